import { describe, expect, it } from 'vitest';
import { linePairs } from './line';
import { angleLandmarkTriples, sideLandmarkPairs } from './pose_angles_enum';
import { allLandmarkTypes, LandmarkType } from './pose_landmark';
import { PosePictureSide } from './pose_picture_side';
import { sideLandmarkTable } from './pose_side';

const name = (type: LandmarkType) => LandmarkType[type];
const mirrored = (type: LandmarkType) => name(type).replace(/^left/, 'right');

describe('the side table', () => {
  it('pairs every left landmark with its right one, and holds each once', () => {
    const pairs = Object.values(sideLandmarkTable);
    for (const [left, right] of pairs) expect(name(right)).toBe(mirrored(left));
    const sided = allLandmarkTypes.filter((type) => /^(left|right)/.test(name(type)));
    expect(pairs.flat().sort((a, b) => a - b)).toEqual(sided);
  });

  it('gives the right side the left side’s rows with every left made right', () => {
    const { left, right } = PosePictureSide;
    expect([...angleLandmarkTriples[right].values()].map((t) => t.map(name))).toEqual(
      [...angleLandmarkTriples[left].values()].map((t) => t.map(mirrored)),
    );
    expect(linePairs[right].map((pair) => pair.map(name))).toEqual(
      linePairs[left].map((pair) => pair.map(mirrored)),
    );
    for (const row of sideLandmarkPairs) expect(name(row.right)).toBe(mirrored(row.left));
  });
});
