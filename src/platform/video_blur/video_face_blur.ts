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
  /**
   * Writes the blurred copy, an MP4 at about the recording's bitrate with the sound kept as it is,
   * to the file at `into` while it is made. The file is there only complete: a blur cancelled or
   * failed leaves none (a full storage fails with the file system's own QuotaExceededError).
   */
  blur(video: Blob, into: string, options?: VideoFaceBlurOptions): Promise<void>;
}

export const videoFaceBlurFacility = facility<VideoFaceBlur>('video face blur');
