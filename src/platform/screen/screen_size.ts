/** The logical (CSS pixel) width of the window, or 0 where there is no window. */
export function readScreenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** Calls back whenever the window size changes; returns the function that stops it. */
export function subscribeScreenSize(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
