import { facility } from '../../utils/facility/facility';

/**
 * A player for one video file. Positions and durations are whole microseconds. The player starts
 * paused at the beginning and never plays on its own.
 */
export interface VideoPlayerController {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly playbackSpeed: number;
  /** The real length of the video, also for a recording whose file names none; 0 before init. */
  readonly duration: number;
  /** One frame's length, from the file's frame rate; 1/30 s where it tells none. */
  readonly frameDuration: number;
  /** Width divided by height; 1 before init. */
  readonly aspectRatio: number;
  /** Loads the file and its first frame. Rejects when the file cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Positions outside the video are clamped to it. */
  seekTo(position: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** The current position; none once released. */
  position(): Promise<number | null>;
  /** Frees the player; it does nothing afterwards. */
  dispose(): Promise<void>;
  /**
   * Shows the video inside the given display container (an element in the browser); returns the
   * function that takes it out again. Only the player widget calls it.
   */
  attachDisplay(container: unknown): () => void;
  /** Told whenever the flags above change; returns the function that removes the listener. */
  subscribe(listener: () => void): () => void;
}

export interface VideoPlayer {
  createController(videoPath: string): VideoPlayerController;
}

export const videoPlayerFacility = facility<VideoPlayer>('video player');

export const microsecondsPerSecond = 1_000_000;
