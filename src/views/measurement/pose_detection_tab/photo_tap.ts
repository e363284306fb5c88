import { useRef, type PointerEvent } from 'react';

/** How far (CSS pixels) a finger may wander between press and release and still tap. */
export const tapSlop = 10;

interface Press<T> {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** What the press would do if it turns out to be a tap, taken where it first touched. */
  readonly target: T;
}

/**
 * Pointer handlers that report a tap: a press released near where it began. A swipe that scrolls
 * the page ends in `pointercancel` (or moves too far) and reports nothing, so the page can be
 * scrolled over the element. `atPress` reads what the tap means at the first touch; returning
 * null ignores the press.
 */
export function useTap<E extends Element, T>(
  atPress: (event: PointerEvent<E>) => T | null,
  onTap: (target: T) => void,
) {
  const press = useRef<Press<T> | null>(null);
  const forget = () => (press.current = null);
  return {
    onPointerDown: (event: PointerEvent<E>) => {
      press.current = null;
      if (!event.isPrimary || event.button !== 0) return;
      const target = atPress(event);
      if (target === null) return;
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, target };
    },
    onPointerMove: (event: PointerEvent<E>) => {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > tapSlop) forget();
    },
    onPointerUp: (event: PointerEvent<E>) => {
      const current = press.current;
      forget();
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > tapSlop) return;
      onTap(current.target);
    },
    onPointerCancel: forget,
  };
}
