import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import { OperationGate } from '../operation_gate';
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

export type MemoryCameraOperation =
  'availableCameras' | 'initialize' | 'takePicture' | 'startVideoRecording' | 'stopVideoRecording';

export const memoryBackCamera: CameraDescription = {
  id: 'back-0',
  name: 'back camera',
  lensDirection: CameraLensDirection.back,
};

/**
 * For tests: a camera whose pictures and recordings are files of the given file system. `failOn`
 * makes an operation reject; `hold` keeps an operation waiting until its `release` is called.
 */
export class MemoryCamera implements Camera {
  readonly controllers: MemoryCameraController[] = [];
  private readonly gate = new OperationGate<MemoryCameraOperation>();
  private fileCount = 0;

  constructor(
    readonly cameras: CameraDescription[] = [memoryBackCamera],
    readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
    /** What a picture file holds. */
    public pictureBytes: Uint8Array = new TextEncoder().encode('picture'),
    public videoBytes: Uint8Array = new TextEncoder().encode('video'),
  ) {}

  failOn(operation: MemoryCameraOperation, kind: CameraErrorKind): void {
    this.gate.failOn(operation, () => new CameraError(kind, `${operation} failed`));
  }

  clearFailures(): void {
    this.gate.clearFailures();
  }

  /** The operation waits until the returned function is called. */
  hold(operation: MemoryCameraOperation): () => void {
    return this.gate.hold(operation);
  }

  /** Waits for a hold, then rejects if a failure is set for the operation. */
  step(operation: MemoryCameraOperation): Promise<void> {
    return this.gate.pass(operation);
  }

  nextFileName(prefix: string, extension: string): string {
    return `${sessionCaptureFolder()}/${prefix}_${++this.fileCount}.${extension}`;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    await this.step('availableCameras');
    return [...this.cameras];
  }

  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    enableAudio: boolean,
  ): CameraController {
    const controller = new MemoryCameraController(this, description, preset, enableAudio);
    this.controllers.push(controller);
    return controller;
  }
}

export class MemoryCameraController implements CameraController {
  isInitialized = false;
  isPreviewPaused = false;
  isRecordingVideo = false;
  isDisposed = false;
  initializeCount = 0;
  private readonly listeners = new Set<() => void>();
  private readonly previews = new Set<unknown>();

  constructor(
    private readonly camera: MemoryCamera,
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
  ) {}

  /** Display elements the preview is attached to now. */
  get attachedPreviews(): unknown[] {
    return [...this.previews];
  }

  async initialize(): Promise<void> {
    this.initializeCount++;
    await this.camera.step('initialize');
    this.set(() => (this.isInitialized = true));
  }

  async takePicture(): Promise<string> {
    await this.camera.step('takePicture');
    const path = this.camera.nextFileName('photo', 'png');
    await this.write(path, this.camera.pictureBytes);
    return path;
  }

  async pausePreview(): Promise<void> {
    this.set(() => (this.isPreviewPaused = true));
  }

  async resumePreview(): Promise<void> {
    this.set(() => (this.isPreviewPaused = false));
  }

  async prepareForVideoRecording(): Promise<void> {}

  async startVideoRecording(): Promise<void> {
    await this.camera.step('startVideoRecording');
    this.set(() => (this.isRecordingVideo = true));
  }

  async stopVideoRecording(): Promise<string> {
    await this.camera.step('stopVideoRecording');
    const path = this.camera.nextFileName('video', 'mp4');
    await this.write(path, this.camera.videoBytes);
    this.set(() => (this.isRecordingVideo = false));
    return path;
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.previews.clear();
    this.set(() => (this.isRecordingVideo = false));
  }

  attachPreview(element: unknown): () => void {
    this.previews.add(element);
    return () => this.previews.delete(element);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async write(path: string, bytes: Uint8Array): Promise<void> {
    const files = this.camera.fileSystem();
    await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await files.writeBytes(path, bytes);
  }

  private set(change: () => void): void {
    change();
    for (const listener of [...this.listeners]) listener();
  }
}
