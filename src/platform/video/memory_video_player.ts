import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import { OperationGate } from '../operation_gate';
import {
  microsecondsPerSecond,
  type VideoPlayer,
  type VideoPlayerController,
} from './video_player';

export type MemoryVideoPlayerOperation = 'initialize' | 'seekTo' | 'position';

/**
 * For tests: players of files in the given file system, of a chosen duration and aspect ratio.
 * Time does not pass by itself; a test moves the position with `setPosition`.
 */
export class MemoryVideoPlayer implements VideoPlayer {
  readonly controllers: MemoryVideoPlayerController[] = [];
  readonly gate = new OperationGate<MemoryVideoPlayerOperation>();

  constructor(
    readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
    public duration = 3 * microsecondsPerSecond,
    public aspectRatio = 16 / 9,
    public frameDuration = Math.round(microsecondsPerSecond / 30),
  ) {}

  createController(videoPath: string): MemoryVideoPlayerController {
    const controller = new MemoryVideoPlayerController(this, videoPath);
    this.controllers.push(controller);
    return controller;
  }

  /** The newest controller. */
  get last(): MemoryVideoPlayerController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}

export class MemoryVideoPlayerController implements VideoPlayerController {
  isInitialized = false;
  isPlaying = false;
  isLooping = false;
  isDisposed = false;
  playbackSpeed = 1;
  duration = 0;
  aspectRatio = 1;
  frameDuration = Math.round(microsecondsPerSecond / 30);
  /** Every seek target asked for, in microseconds. */
  readonly seeks: number[] = [];
  private currentPosition = 0;
  private readonly listeners = new Set<() => void>();
  private readonly displays = new Set<unknown>();

  constructor(
    private readonly player: MemoryVideoPlayer,
    readonly videoPath: string,
  ) {}

  get attachedDisplays(): unknown[] {
    return [...this.displays];
  }

  async initialize(): Promise<void> {
    await this.player.gate.pass('initialize');
    if (!(await this.player.fileSystem().exists(this.videoPath)))
      throw new Error(`no video at ${this.videoPath}`);
    if (this.isDisposed) return;
    this.duration = this.player.duration;
    this.aspectRatio = this.player.aspectRatio;
    this.frameDuration = this.player.frameDuration;
    this.set(() => (this.isInitialized = true));
  }

  async setLooping(looping: boolean): Promise<void> {
    this.set(() => (this.isLooping = looping));
  }

  async play(): Promise<void> {
    if (!this.isDisposed) this.set(() => (this.isPlaying = true));
  }

  async pause(): Promise<void> {
    this.set(() => (this.isPlaying = false));
  }

  async seekTo(position: number): Promise<void> {
    this.seeks.push(position);
    await this.player.gate.pass('seekTo');
    this.setPosition(position);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.set(() => (this.playbackSpeed = speed));
  }

  async position(): Promise<number | null> {
    await this.player.gate.pass('position');
    return this.isDisposed ? null : this.currentPosition;
  }

  /** Where playback stands now, clamped to the video. */
  setPosition(position: number): void {
    this.set(() => (this.currentPosition = Math.min(Math.max(position, 0), this.duration)));
  }

  async dispose(): Promise<void> {
    this.set(() => {
      this.isDisposed = true;
      this.isInitialized = false;
      this.isPlaying = false;
    });
    this.listeners.clear();
  }

  attachDisplay(container: unknown): () => void {
    this.displays.add(container);
    return () => this.displays.delete(container);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: () => void): void {
    change();
    for (const listener of [...this.listeners]) listener();
  }
}
