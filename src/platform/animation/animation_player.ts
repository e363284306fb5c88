import { facility } from '../../utils/facility/facility';

export interface AnimationHandlers {
  /** Called once the animation is on screen, with its own duration in milliseconds. */
  onLoaded?(durationMs: number): void;
  /** Called once when a single play has finished. */
  onComplete?(): void;
}

export interface PlayingAnimation {
  /** Stops and removes the animation; safe to call more than once. */
  destroy(): void;
}

/** A player for the app's JSON vector animations. */
export interface AnimationPlayer {
  /** The animation's data from the app's own assets, or null when it is missing or no JSON. */
  load(assetPath: string): Promise<unknown>;
  /** Plays `data` once inside `container`; throws when the data cannot be played. */
  playOnce(
    container: HTMLElement,
    data: unknown,
    handlers: AnimationHandlers,
  ): Promise<PlayingAnimation>;
}

export const animationPlayerFacility = facility<AnimationPlayer>('animation player');
