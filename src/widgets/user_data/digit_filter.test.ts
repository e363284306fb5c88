import { describe, expect, it } from 'vitest';
import { filterDigits, parseDigits, wholeNumberPart } from './digit_filter';

describe('filterDigits', () => {
  it.each([
    // text as edited, caret, max → kept text, caret
    ['12', 2, 2, '12', 2],
    ['123', 3, 2, '12', 2],
    ['1a', 2, 3, '1', 1],
    ['a12', 1, 3, '12', 0],
    ['1-2', 2, 3, '12', 1],
    ['1.5', 2, 3, '15', 1],
    ['1,5', 3, 3, '15', 2],
    [' 7 ', 2, 2, '7', 1],
    ['+49', 1, 3, '49', 0],
    ['1x8y0z', 6, 3, '180', 3],
    ['12345', 5, 3, '123', 3],
    ['', 0, 2, '', 0],
  ])('%j (caret %d, max %d) keeps %j with the caret at %d', (text, caret, max, kept, keptCaret) => {
    expect(filterDigits(text, caret, max)).toEqual({ text: kept, caret: keptCaret });
  });

  it.each([
    ['', null],
    ['0', 0],
    ['07', 7],
    ['123', 123],
  ])('parses %j as %s', (text, value) => {
    expect(parseDigits(text)).toBe(value);
  });
});

describe('wholeNumberPart', () => {
  it.each([
    ['72', '72', false],
    ['72.5', '72', true],
    ['72,5', '72', true],
    ['.', '', true],
    [',25', '', true],
    ['', '', false],
  ])('keeps of %j the whole part %j (separator refused: %s)', (inserted, text, fraction) => {
    expect(wholeNumberPart(inserted)).toEqual({ text, fraction });
  });
});
