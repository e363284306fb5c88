import { facility } from '../../utils/facility/facility';

export interface VideoFaceBlurOptions {
  /** Called now and then with the share done, 0 to 1. */
  readonly onProgress?: (share: number) => void;
  /** Aborting it ends the work; `blur` then rejects with an `AbortError`. */
  readonly signal?: AbortSignal;
}

/** A copy of a recording with the participant's head blurred in every frame, made on the device. */
export interface VideoFaceBlur {
  /** Whether this browser can decode and encode video on the device at all. */
  canBlur(): Promise<boolean>;
  /** The MP4 bytes of the blurred copy; the sound is kept as it is. */
  blur(video: Blob, options?: VideoFaceBlurOptions): Promise<Uint8Array>;
}

export const videoFaceBlurFacility = facility<VideoFaceBlur>('video face blur');
