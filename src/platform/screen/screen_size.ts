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

/** An element's shown size in CSS pixels, with the device pixels per CSS pixel. */
export interface ShownSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/**
 * Calls back with the element's shown size now and whenever it changes; returns the function
 * that stops it.
 */
export function watchShownSize(element: Element, onSize: (size: ShownSize) => void): () => void {
  const pixelRatio = () => (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
  onSize({ width: element.clientWidth, height: element.clientHeight, pixelRatio: pixelRatio() });
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (entry === undefined) return;
    const { width, height } = entry.contentRect;
    onSize({ width, height, pixelRatio: pixelRatio() });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
