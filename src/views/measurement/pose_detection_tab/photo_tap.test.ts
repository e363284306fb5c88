// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import type { PointerEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { tapSlop, useTap } from './photo_tap';

type Step = [
  'down' | 'move' | 'up' | 'cancel',
  number,
  number,
  { pointerId?: number; button?: number }?,
];

const event = (x: number, y: number, extra: { pointerId?: number; button?: number } = {}) =>
  ({
    clientX: x,
    clientY: y,
    pointerId: extra.pointerId ?? 1,
    button: extra.button ?? 0,
    isPrimary: true,
  }) as PointerEvent<Element>;

function run(steps: Step[]) {
  const taps: Array<[number, number]> = [];
  const { result } = renderHook(() =>
    useTap(
      (e) => [e.clientX, e.clientY] as [number, number],
      (at) => taps.push(at),
    ),
  );
  const handler = {
    down: result.current.onPointerDown,
    move: result.current.onPointerMove,
    up: result.current.onPointerUp,
    cancel: result.current.onPointerCancel,
  };
  for (const [kind, x, y, extra] of steps) handler[kind](event(x, y, extra));
  return taps;
}

describe('useTap', () => {
  it.each<[string, Step[], Array<[number, number]>]>([
    [
      'a press released in place',
      [
        ['down', 50, 60],
        ['up', 50, 60],
      ],
      [[50, 60]],
    ],
    [
      'a press that wobbles within the slop, taken where it first touched',
      [
        ['down', 50, 60],
        ['move', 50 + tapSlop, 60],
        ['up', 52, 61],
      ],
      [[50, 60]],
    ],
    [
      'a swipe the page took over',
      [
        ['down', 50, 60],
        ['move', 50, 55],
        ['cancel', 50, 55],
        ['up', 50, 55],
      ],
      [],
    ],
    [
      'a drag that came back',
      [
        ['down', 50, 60],
        ['move', 50, 90],
        ['up', 50, 60],
      ],
      [],
    ],
    [
      'a release far away',
      [
        ['down', 50, 60],
        ['up', 50, 60 + tapSlop + 1],
      ],
      [],
    ],
    [
      'a secondary button',
      [
        ['down', 50, 60, { button: 2 }],
        ['up', 50, 60, { button: 2 }],
      ],
      [],
    ],
    [
      'another finger lifted',
      [
        ['down', 50, 60],
        ['up', 50, 60, { pointerId: 2 }],
        ['up', 50, 60],
      ],
      [],
    ],
  ])('%s', (_, steps, taps) => {
    expect(run(steps)).toEqual(taps);
  });
});
