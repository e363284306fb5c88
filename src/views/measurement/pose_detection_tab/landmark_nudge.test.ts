import { describe, expect, it } from 'vitest';
import { nudgedPosition } from './landmark_nudge';

const photo = { width: 1280, height: 720 };

describe('nudgedPosition', () => {
  it.each([
    ['ArrowRight', false, { x: 104, y: 100 }],
    ['ArrowLeft', false, { x: 96, y: 100 }],
    ['ArrowUp', false, { x: 100, y: 96 }],
    ['ArrowDown', true, { x: 100, y: 140 }],
  ])('%s (large: %s) moves by a step of the picture', (key, large, expected) => {
    expect(nudgedPosition({ x: 100, y: 100 }, key, large, photo)).toEqual(expected);
  });

  it('stays on the picture and moves a tiny one by whole pixels', () => {
    expect(nudgedPosition({ x: 2, y: 719 }, 'ArrowLeft', true, photo)).toEqual({ x: 0, y: 719 });
    expect(nudgedPosition({ x: 2, y: 717 }, 'ArrowDown', true, photo)).toEqual({ x: 2, y: 719 });
    expect(nudgedPosition({ x: 5, y: 5 }, 'ArrowRight', false, { width: 40, height: 30 })).toEqual({
      x: 6,
      y: 5,
    });
  });

  it('ignores other keys', () => {
    expect(nudgedPosition({ x: 5, y: 5 }, 'Enter', false, photo)).toBeNull();
  });
});
