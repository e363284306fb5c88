import { facility } from '../../utils/facility/facility';

export enum CameraLensDirection {
  front,
  back,
  external,
}

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** "max": the highest resolution the camera offers. */
export type ResolutionPreset = 'max';

/** What went wrong, so a screen can tell the coach what to do about it. */
export type CameraErrorKind =
  | 'permissionDenied'
  | 'notFound'
  /** No camera access in this browser or page (e.g. not served over HTTPS). */
  | 'unsupported'
  | 'inUse'
  | 'startFailed'
  | 'recordingFailed'
  | 'pictureFailed';

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/**
 * One camera for one screen. Pictures and recordings are files in the capture folder
 * (`captureDirectory`); their paths are handed on and the files deleted by whoever discards them.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isPreviewPaused: boolean;
  readonly isRecordingVideo: boolean;
  /** Opens the camera. Rejects with a `CameraError`. */
  initialize(): Promise<void>;
  /** A still at the camera's full photo resolution; resolves with the file's path. */
  takePicture(): Promise<string>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  prepareForVideoRecording(): Promise<void>;
  /** The recording streams into its file while it runs and goes on while the preview is paused. */
  startVideoRecording(): Promise<void>;
  /** Resolves with the recorded file's path. */
  stopVideoRecording(): Promise<string>;
  /** Releases every track; a running recording is stopped and its file deleted. */
  dispose(): Promise<void>;
  /**
   * Shows the live preview in the given display element (a `<video>` in the browser); returns the
   * function that detaches it. Only the preview widget calls it.
   */
  attachPreview(element: unknown): () => void;
  /** Told whenever the flags above change; returns the function that removes the listener. */
  subscribe(listener: () => void): () => void;
}

export interface Camera {
  /** Rejects with a `CameraError` (e.g. permission denied). */
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    enableAudio: boolean,
  ): CameraController;
}

export const cameraFacility = facility<Camera>('camera');

/** Camera photos, recordings and video frames of the sessions: their working copies. */
export const captureDirectory = '/captures';

let sessionFolder = captureDirectory;

/** The open session's own folder in the capture folder: new captures of this page go there. */
export function sessionCaptureFolder(): string {
  return sessionFolder;
}

export function setSessionCaptureFolder(folder: string): void {
  sessionFolder = folder;
}
