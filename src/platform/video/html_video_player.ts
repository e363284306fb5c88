import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import { loadVideoFile, seekElement } from './media_element';
import { fallbackFrameDuration, readFrameDuration } from './video_frame_rate';
import {
  microsecondsPerSecond,
  type VideoPlayer,
  type VideoPlayerController,
} from './video_player';

const watchedEvents = [
  'play',
  'playing',
  'pause',
  'ended',
  'ratechange',
  'durationchange',
  'loadedmetadata',
  'seeked',
];

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** A `<video>` element of its own per file; the player widget puts it on the screen. */
class HtmlVideoPlayerController implements VideoPlayerController {
  isInitialized = false;
  duration = 0;
  frameDuration = fallbackFrameDuration;
  private readonly video = document.createElement('video');
  private readonly listeners = new Set<() => void>();
  private release: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly videoPath: string,
    private readonly fileSystem: () => FileSystem,
  ) {
    this.video.className = 'video-player';
    this.video.dataset.testid = 'video-player';
    const notify = () => this.notify();
    for (const name of watchedEvents) this.video.addEventListener(name, notify);
  }

  get isPlaying(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  get isLooping(): boolean {
    return this.video.loop;
  }

  get playbackSpeed(): number {
    return this.video.playbackRate;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  async initialize(): Promise<void> {
    const { loaded, release } = await loadVideoFile(
      this.fileSystem(),
      this.videoPath,
      this.video,
      true,
    );
    if (this.disposed) {
      release();
      return;
    }
    this.release = release;
    this.duration = Math.round(loaded.durationSeconds * microsecondsPerSecond);
    this.frameDuration = await readFrameDuration(await this.fileSystem().readBlob(this.videoPath));
    this.isInitialized = true;
    this.notify();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.video.loop = looping;
    this.notify();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch (error) {
      // A pause before playback began interrupts the request; that is what was asked for.
      if (isDomError(error, 'AbortError')) return;
      // Without a recent tap the browser may refuse sound; the picture is what matters here.
      if (!isDomError(error, 'NotAllowedError') || this.video.muted) throw error;
      this.video.muted = true;
      await this.video.play();
    }
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async seekTo(position: number): Promise<void> {
    if (!this.isInitialized || this.disposed) return;
    const seconds = Math.min(Math.max(position, 0), this.duration) / microsecondsPerSecond;
    await seekElement(this.video, seconds);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.video.defaultPlaybackRate = speed;
    this.video.playbackRate = speed;
  }

  async position(): Promise<number | null> {
    if (this.disposed) return null;
    return Math.round(this.video.currentTime * microsecondsPerSecond);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.isInitialized = false;
    this.release?.();
    this.release = null;
    this.video.remove();
    this.notify();
    this.listeners.clear();
  }

  attachDisplay(container: unknown): () => void {
    const parent = container as HTMLElement;
    parent.appendChild(this.video);
    return () => {
      if (this.video.parentNode === parent) parent.removeChild(this.video);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class HtmlVideoPlayer implements VideoPlayer {
  constructor(private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get()) {}

  createController(videoPath: string): VideoPlayerController {
    return new HtmlVideoPlayerController(videoPath, this.fileSystem);
  }
}
