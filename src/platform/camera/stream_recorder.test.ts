import { describe, expect, it } from 'vitest';
import { chooseRecordingType } from './stream_recorder';

describe('chooseRecordingType', () => {
  it.each([
    [
      'a browser with H.264 in MP4',
      ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm'],
      'video/mp4;codecs=avc1',
    ],
    ['MP4 without a named codec', ['video/mp4', 'video/webm'], 'video/mp4'],
    ['WebM only', ['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    ['no known type', ['video/x-matroska'], null],
  ])('%s', (_case, supported, chosen) => {
    expect(chooseRecordingType((type) => supported.includes(type))).toBe(chosen);
  });
});
