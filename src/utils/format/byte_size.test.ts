import { describe, expect, it } from 'vitest';
import { formatByteSize } from './byte_size';

describe('formatByteSize', () => {
  it.each([
    [0, 'en', '0 B'],
    [999, 'en', '999 B'],
    [1000, 'en', '1.0 kB'],
    [52_428_800, 'en', '52.4 MB'],
    [10_737_418_240, 'de', '10,7 GB'],
    [999_960, 'en', '1.0 MB'],
  ])('%d bytes in %s: %s', (bytes, language, text) => {
    expect(formatByteSize(bytes, language)).toBe(text);
  });
});
