import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import { isTransparent } from '../image/transparent_picture';
import { nextEvent } from '../video/media_element';
import {
  CameraError,
  CameraLensDirection,
  sessionCaptureFolder,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraErrorKind,
  type ResolutionPreset,
} from './camera';
import { startStreamRecording, type StreamRecording } from './stream_recorder';

/**
 * Sorts browser errors by their name, since messages differ between browsers. A NotReadableError
 * becomes inUse, for example, while a TypeError or a thrown non-error gets the caller's fallback.
 */
function errorKind(error: unknown, fallback: CameraErrorKind): CameraErrorKind {
  if (error instanceof CameraError) return error.kind;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'permissionDenied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'notFound';
    case 'NotReadableError':
    case 'AbortError':
      return 'inUse';
    default:
      return fallback;
  }
}

/**
 * An existing CameraError passes through unchanged, so the "unsupported" thrown by mediaDevices
 * keeps its kind and message whatever fallback the caller names.
 */
function cameraError(error: unknown, fallback: CameraErrorKind): CameraError {
  if (error instanceof CameraError) return error;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new CameraError(errorKind(error, fallback), message);
}

/**
 * Browsers leave navigator.mediaDevices undefined in an insecure context, so this check gives a
 * clear error instead of a TypeError at the call.
 */
function mediaDevices(): MediaDevices {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new CameraError('unsupported', 'no camera access in this page (HTTPS needed)');
  }
  return navigator.mediaDevices;
}

/**
 * Reported facing modes win over the label, which is a guess from its wording. A device labelled
 * "Rear Camera" without facing modes counts as back; one with neither hint, such as a plain USB
 * webcam, counts as external.
 */
function lensDirection(device: MediaDeviceInfo): CameraLensDirection {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('environment')) return CameraLensDirection.back;
  if (facing.includes('user')) return CameraLensDirection.front;
  const label = device.label.toLowerCase();
  if (/back|rear|environment|rück/.test(label)) return CameraLensDirection.back;
  if (/front|user|facetime/.test(label)) return CameraLensDirection.front;
  return CameraLensDirection.external;
}

/** Far above any camera: the browser then picks the largest size it has. */
const largest = { width: { ideal: 8192 }, height: { ideal: 8192 } };

/**
 * A phone camera can usually be opened only once, and both camera tabs of a session hold one at
 * the same time: every controller of the same camera shares one stream and works on clones of
 * its tracks. The stream is stopped when its last user lets go.
 */
class SharedStreams {
  /**
   * Holds the promise rather than the stream, so a second controller that comes while the camera
   * is still opening waits for the same request. users counts the acquires not yet released.
   */
  private readonly streams = new Map<string, { stream: Promise<MediaStream>; users: number }>();

  async acquire(deviceId: string): Promise<MediaStream> {
    let entry = this.streams.get(deviceId);
    if (entry) {
      // The wait comes before the check because the stream may fail or be stopped meanwhile. From
      // the check to users++ there is no further await, so a release cannot end a reused stream in
      // between.
      const live = await entry.stream.catch(() => null);
      if (live === null || live.getVideoTracks().every((t) => t.readyState === 'ended')) {
        if (this.streams.get(deviceId) === entry) this.streams.delete(deviceId);
        entry = undefined;
      }
    }
    if (!entry) {
      entry = { stream: openStream(deviceId), users: 0 };
      const opened = entry;
      this.streams.set(deviceId, opened);
      // A failed opening is removed so that a later acquire asks the browser again. The identity
      // check keeps this late callback from removing a newer entry under the same id.
      opened.stream.catch(() => {
        if (this.streams.get(deviceId) === opened) this.streams.delete(deviceId);
      });
    }
    entry.users++;
    try {
      return await entry.stream;
    } catch (error) {
      entry.users--;
      throw error;
    }
  }

  /**
   * With two users the first release only lowers the count to 1; the second reaches 0, forgets the
   * entry and stops the source tracks. Clones are not stopped by this, so their holders must stop
   * them.
   */
  release(deviceId: string, stream: MediaStream): void {
    const entry = this.streams.get(deviceId);
    if (!entry) return;
    entry.users--;
    if (entry.users > 0) return;
    this.streams.delete(deviceId);
    stream.getTracks().forEach((track) => track.stop());
  }
}

/**
 * A known id is demanded exactly, so the browser fails rather than opening another camera. An
 * empty id, as listed before permission is granted, asks for a rear camera as a preference. Sound
 * is left out here because a recording requests it separately.
 */
async function openStream(deviceId: string): Promise<MediaStream> {
  const devices = mediaDevices();
  const video: MediaTrackConstraints = deviceId
    ? { deviceId: { exact: deviceId }, ...largest }
    : { facingMode: { ideal: 'environment' }, ...largest };
  const stream = await devices.getUserMedia({ video, audio: false });
  const [track] = stream.getVideoTracks();
  const max = track.getCapabilities?.();
  if (max?.width?.max && max?.height?.max) {
    // Some browsers start below the largest size despite the ideal.
    await track
      .applyConstraints({ width: { ideal: max.width.max }, height: { ideal: max.height.max } })
      .catch(() => undefined);
  }
  return stream;
}

/**
 * One pool for the whole module, so controllers share a stream even when they come from different
 * BrowserCamera instances.
 */
const sharedStreams = new SharedStreams();

function extensionOf(type: string): string {
  if (type.includes('jpeg')) return 'jpg';
  if (type.includes('webp')) return 'webp';
  return 'png';
}

/** How long a still waits for a frame of the track that can be drawn (seconds on a busy phone). */
const drawableFrameMs = 10_000;

/** `video`'s frame at its full size, or null where the draw leaves the canvas transparent. */
function drawnFrame(video: HTMLVideoElement): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')!.drawImage(video, 0, 0);
  if (!isTransparent(canvas)) return canvas;
  canvas.width = canvas.height = 0;
  return null;
}

async function encoded(canvas: HTMLCanvasElement): Promise<Blob> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = canvas.height = 0;
  if (blob === null) throw new Error('the frame could not be encoded');
  return blob;
}

/**
 * A still from the track at its full size, for browsers without `ImageCapture` (Safari). WebKit
 * may give an element its size and `loadeddata` before a frame can be drawn, which then draws
 * nothing: a transparent picture, in which the detector would find nobody. On a busy machine that
 * is one still in a few, and a new element can take seconds to start and draw. So the preview's
 * own elements, where one of `shown` plays, give the frame, and while none draws a new element of
 * the track starts beside them; each is drawn again on the following frames until one draws, or
 * the still fails.
 */
export async function frameOfTrack(
  track: MediaStreamTrack,
  shown: Iterable<HTMLVideoElement> = [],
  waitMs = drawableFrameMs,
): Promise<Blob> {
  const fromShown = () => {
    for (const element of shown) {
      if (element.paused || element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      const frame = drawnFrame(element);
      if (frame) return frame;
    }
    return null;
  };
  const first = fromShown();
  if (first) return encoded(first);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  try {
    const start = (async () => {
      await video.play();
      if (video.videoWidth === 0) await nextEvent(video, ['loadeddata']);
    })();
    let started = false;
    start.then(
      () => (started = true),
      () => undefined,
    );
    const deadline = performance.now() + waitMs;
    for (;;) {
      const frame = fromShown() ?? (started ? drawnFrame(video) : null);
      if (frame) return await encoded(frame);
      if (performance.now() > deadline) throw new Error('the camera gave no frame to draw');
      const pause = new Promise((resolve) => setTimeout(resolve, 30));
      // a start that fails fails the still
      await (started ? pause : Promise.race([start, pause]));
    }
  } finally {
    video.srcObject = null;
  }
}

/** `shown`: the preview's elements, whose frames serve where the camera takes no stills. */
async function takeStill(
  track: MediaStreamTrack,
  shown: Iterable<HTMLVideoElement>,
): Promise<Blob> {
  if (typeof ImageCapture === 'undefined') return frameOfTrack(track, shown);
  const capture = new ImageCapture(track);
  const capabilities = await capture.getPhotoCapabilities().catch(() => null);
  const settings: PhotoSettings = {};
  if (capabilities?.imageWidth?.max) settings.imageWidth = capabilities.imageWidth.max;
  if (capabilities?.imageHeight?.max) settings.imageHeight = capabilities.imageHeight.max;
  try {
    return await capture.takePhoto(settings);
  } catch {
    // Some cameras refuse photo settings or stills while streaming: a frame still serves.
    return frameOfTrack(track, shown);
  }
}

let fileCounter = 0;

function captureFileName(prefix: string, extension: string): string {
  return `${sessionCaptureFolder()}/${prefix}_${Date.now()}_${++fileCounter}.${extension}`;
}

export class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private preview: MediaStreamTrack | null = null;
  private recording: StreamRecording | null = null;
  /**
   * Elements may be attached before the camera is open; initialize then gives them the preview.
   */
  private readonly elements = new Set<HTMLVideoElement>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private paused = false;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
    private readonly fileSystem: () => FileSystem,
  ) {}

  get isInitialized(): boolean {
    return this.preview !== null;
  }

  get isPreviewPaused(): boolean {
    return this.paused;
  }

  get isRecordingVideo(): boolean {
    return this.recording !== null;
  }

  /** The preview track, for tests that check it is paused. */
  get previewTrack(): MediaStreamTrack | null {
    return this.preview;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('startFailed', 'controller released');
    if (this.preview) return;
    let stream: MediaStream;
    try {
      stream = await sharedStreams.acquire(this.description.id);
    } catch (error) {
      throw cameraError(error, 'startFailed');
    }
    // dispose may have run while the camera was opening. It found no stream to release then, so
    // the acquired one is given back here, or its user count would never drop.
    if (this.disposed) {
      sharedStreams.release(this.description.id, stream);
      throw new CameraError('startFailed', 'controller released');
    }
    this.stream = stream;
    this.preview = stream.getVideoTracks()[0].clone();
    // Carries over a pause that was requested before the camera was open.
    this.preview.enabled = !this.paused;
    for (const element of this.elements) this.show(element);
    this.changed();
  }

  async takePicture(): Promise<string> {
    const track = this.requirePreview();
    // The preview track may be paused (disabled gives black frames): take the still from a clone.
    const still = track.clone();
    still.enabled = true;
    try {
      // a paused preview shows black frames: only the clone's own then
      const blob = await takeStill(still, this.paused ? [] : this.elements);
      const path = captureFileName('photo', extensionOf(blob.type));
      const files = this.fileSystem();
      await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
      await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    } catch (error) {
      throw cameraError(error, 'pictureFailed');
    } finally {
      still.stop();
    }
  }

  async pausePreview(): Promise<void> {
    this.paused = true;
    if (this.preview) this.preview.enabled = false;
    for (const element of this.elements) element.pause();
    this.changed();
  }

  async resumePreview(): Promise<void> {
    this.paused = false;
    if (this.preview) this.preview.enabled = true;
    // play() rejects when the browser blocks playback or the element loses its source meanwhile;
    // that must not fail the resume.
    for (const element of this.elements) void element.play().catch(() => undefined);
    this.changed();
  }

  async prepareForVideoRecording(): Promise<void> {
    this.requirePreview();
  }

  /**
   * A second call during a recording does nothing. Once started, the recording owns these tracks
   * and stops them when it ends; if the start fails, they are stopped here, which also frees the
   * microphone.
   */
  async startVideoRecording(): Promise<void> {
    const track = this.requirePreview();
    if (this.recording) return;
    // Its own clone, so pausing the preview does not blank the recording.
    const tracks = [track.clone()];
    tracks[0].enabled = true;
    if (this.enableAudio) {
      try {
        const audio = await mediaDevices().getUserMedia({ audio: true, video: false });
        tracks.push(...audio.getAudioTracks());
      } catch {
        // A video without sound is still a measurement.
      }
    }
    try {
      this.recording = await startStreamRecording(
        new MediaStream(tracks),
        (extension) => captureFileName('video', extension),
        this.fileSystem(),
      );
    } catch (error) {
      tracks.forEach((t) => t.stop());
      throw cameraError(error, 'recordingFailed');
    }
    this.changed();
  }

  async stopVideoRecording(): Promise<string> {
    const recording = this.recording;
    if (!recording) throw new CameraError('recordingFailed', 'no recording running');
    // Cleared before the wait, so a second stop rejects instead of ending the same recording
    // twice, and listeners see the flag drop at once.
    this.recording = null;
    this.changed();
    try {
      await recording.stop();
      return recording.path;
    } catch (error) {
      throw cameraError(error, 'recordingFailed');
    }
  }

  /**
   * Fields are cleared and listeners told before the first await, so callers see the released
   * state immediately. The recording works on its own clone, which its cancel stops last while
   * discarding the file. Repeated calls return at once.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const recording = this.recording;
    this.recording = null;
    for (const element of this.elements) element.srcObject = null;
    this.elements.clear();
    this.preview?.stop();
    this.preview = null;
    if (this.stream) sharedStreams.release(this.description.id, this.stream);
    this.stream = null;
    this.changed();
    await recording?.cancel().catch(() => undefined);
  }

  attachPreview(element: unknown): () => void {
    const video = element as HTMLVideoElement;
    this.elements.add(video);
    this.show(video);
    return () => {
      this.elements.delete(video);
      if (video.srcObject) video.srcObject = null;
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private show(element: HTMLVideoElement): void {
    if (!this.preview) return;
    element.srcObject = new MediaStream([this.preview]);
    if (!this.paused) void element.play().catch(() => undefined);
  }

  /**
   * Throws both before initialize and after dispose, as the preview is null in either state.
   */
  private requirePreview(): MediaStreamTrack {
    if (!this.preview) throw new CameraError('startFailed', 'camera not initialised');
    return this.preview;
  }

  private changed(): void {
    // Goes over a copy, so a listener added during the round is not called until the next change.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The file system is passed as a function and looked up when a capture needs it, so the facility
 * need not be set when the camera is constructed.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get()) {}

  async availableCameras(): Promise<CameraDescription[]> {
    try {
      const devices = await mediaDevices().enumerateDevices();
      const cameras = devices.filter((d) => d.kind === 'videoinput');
      // Before the first grant the browser hides ids and labels; the browser then chooses,
      // asked for the back camera.
      if (cameras.length > 0 && cameras.every((c) => c.deviceId === '')) {
        return [{ id: '', name: 'camera', lensDirection: CameraLensDirection.back }];
      }
      // Without a label the position serves as name: the second camera becomes "camera 2".
      return cameras.map((c, i) => ({
        id: c.deviceId,
        name: c.label || `camera ${i + 1}`,
        lensDirection: lensDirection(c),
      }));
    } catch (error) {
      throw cameraError(error, 'startFailed');
    }
  }

  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    enableAudio: boolean,
  ): CameraController {
    return new BrowserCameraController(description, preset, enableAudio, this.fileSystem);
  }
}
