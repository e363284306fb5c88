import { describe, expect, it } from 'vitest';
import {
  defaultInitValue,
  getLabelTextSize,
  getPaddingSize,
  labelKeyAt,
  labelsStaggered,
  roundSliderValue,
} from './slider_values';

describe('slider values', () => {
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.49999, 1],
    [1.5, 2],
    [2.4, 2],
    [2.5, 3],
    [3, 3],
    [-0.5, -1],
    [-1.5, -2],
    [-0.4, -0],
  ])('rounds %d to %d', (raw, rounded) => {
    expect(roundSliderValue(raw)).toBe(rounded);
  });

  it('reports the positions of a steady drag from 1 towards 3 as whole values', () => {
    const raw = Array.from({ length: 21 }, (_, i) => 1 + i * 0.1);
    const reported = raw.map(roundSliderValue);
    expect(reported.slice(0, 5)).toEqual([1, 1, 1, 1, 1]);
    expect(reported.slice(5, 15)).toEqual(Array(10).fill(2));
    expect(reported.slice(15)).toEqual(Array(6).fill(3));
  });

  it.each([
    [3, 1],
    [4, 1],
    [5, 2],
  ])('starts a slider of %d positions at %d', (count, start) => {
    expect(defaultInitValue(count)).toBe(start);
  });

  it.each([
    [399, 10, 12],
    [400, 20, 15],
    [820, 20, 15],
  ])('at screen width %d uses margins %d and labels of size %d', (width, padding, size) => {
    expect(getPaddingSize(width)).toBe(padding);
    expect(getLabelTextSize(width)).toBe(size);
  });

  it('names the label of a whole position and nothing for other values', () => {
    const labels = ['a.first', 'a.second', 'a.third', 'a.fourth'];
    expect(labelKeyAt(labels, 2)).toBe('a.third');
    expect(labelKeyAt(labels, 2.7)).toBe('a.third');
    expect(labelKeyAt(labels, 4)).toBeNull();
    expect(labelKeyAt(labels, -1)).toBeNull();
    expect(labelKeyAt(labels, '2')).toBeNull();
    expect(labelKeyAt(labels, Number.NaN)).toBeNull();
  });

  it.each([
    // a phone: five labels side by side
    [390, 5, false],
    [320, 5, false],
    // the same phone at 200 % zoom: every second label on a second line
    [195, 5, true],
    [195, 4, false],
    [160, 4, true],
    [100, 1, false],
  ])(
    'at screen width %d, %d positions take turns between two lines: %s',
    (width, count, staggered) => {
      expect(labelsStaggered(width, count)).toBe(staggered);
    },
  );
});
