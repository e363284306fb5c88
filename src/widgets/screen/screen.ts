import { useSyncExternalStore } from 'react';
import { readScreenWidth, subscribeScreenSize } from '../../platform/screen/screen_size';

/** The logical width of the screen, as a real number. */
export function getScreenWidth(): number {
  return readScreenWidth();
}

/** The screen width, re-rendering the caller when it changes (rotation, window resize). */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeScreenSize, readScreenWidth, readScreenWidth);
}
