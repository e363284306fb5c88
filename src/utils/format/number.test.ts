import { describe, expect, it } from 'vitest';
import { formatDecimal, formatDegrees, formatSeconds } from './number';

describe('number formats for people', () => {
  it.each([
    ['en', 170.06, '170.1°', 1640, '1.6'],
    ['de', 170.06, '170,1°', 1640, '1,6'],
    // no grouping: a four-digit figure reads as one number
    ['de', 1234.5, '1234,5°', 12_345, '12,3'],
    ['en', -9, '-9.0°', 0, '0.0'],
  ])('%s: %s → %s, %s ms → %s', (language, degrees, degreesText, ms, seconds) => {
    expect(formatDegrees(degrees, language)).toBe(degreesText);
    expect(formatSeconds(ms, language)).toBe(seconds);
  });

  it('keeps the decimals it is asked for', () => {
    expect(formatDecimal(0.5, 'de', 2)).toBe('0,50');
    expect(formatDecimal(2, 'en', 0)).toBe('2');
  });
});
