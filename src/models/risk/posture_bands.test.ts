/*
 * Checks that the band edges, the scores per band and the video's time shares agree with one
 * another. The first cases walk through every method, angle and band, so a new edge or angle is
 * covered without a new case. The later ones send angles through the video analysis, both live and
 * by way of its CSV text, and expect the same shares from both.
 */
import { describe, expect, it } from 'vitest';
import { PosePictureSide } from '../pose_picture_side';
import {
  bandSharesText,
  timeInBands,
  timeInBandsOfCsv,
  videoAnglesCsv,
  videoAnglesHeader,
  type VideoAnalysis,
} from '../video_analysis';
import { ScoringAngle } from './posture_angles';
import { bandCount, bandIndex, bandRange, postureBands, type RiskMethod } from './posture_bands';
import { rebaBandScores } from './reba';
import { rulaBandScores } from './rula';
import { asShare } from '../units';

const A = ScoringAngle;
const methodScores = { reba: rebaBandScores, rula: rulaBandScores };
const methods = Object.keys(postureBands) as RiskMethod[];
/**
 * Read from the band table itself, so the loops below follow whatever angles a method has edges
 * for.
 */
const anglesOf = (method: RiskMethod) => Object.keys(postureBands[method]) as ScoringAngle[];

describe('the posture bands', () => {
  it('give every method one score per band of each angle it reads, and bands for no other', () => {
    for (const method of methods) {
      // Equal key sets rule out both an angle with bands but no scores and one with scores but no
      // bands.
      expect(Object.keys(methodScores[method]).sort()).toEqual(anglesOf(method).sort());
      for (const [angle, perBand] of Object.entries(methodScores[method]))
        expect(perBand, `${method} ${angle}`).toHaveLength(
          bandCount(method, angle as ScoringAngle),
        );
    }
  });

  it('lie next to each other from -180 to 180, each end in exactly one band', () => {
    for (const method of methods) {
      for (const angle of anglesOf(method)) {
        for (let band = 0; band < bandCount(method, angle); band += 1) {
          const { from, to, fromIn, toIn } = bandRange(method, angle, band);
          expect(from).toBeLessThan(to);
          if (band > 0) {
            const before = bandRange(method, angle, band - 1);
            // Neighbours must share their edge, and exactly one of them may own it. REBA's trunk
            // band 1 runs from -20 up to but not including -5, and band 2 starts at -5 itself.
            expect(before.to).toBe(from);
            expect(before.toIn).toBe(!fromIn);
          }
          // The range and the lookup must agree on who owns an edge. The outermost ends are
          // skipped because they are limits of the scale, not edges.
          if (fromIn && band > 0) expect(bandIndex(method, angle, from)).toBe(band);
          if (toIn && band < bandCount(method, angle) - 1)
            expect(bandIndex(method, angle, to)).toBe(band);
        }
      }
    }
  });

  it('count a video value as REBA scores it: extension its own band, an edge as the paper has it', () => {
    // trunk 20 (more than 20 is the next band), -10 (extension); neck -15, 20; upper arm -20, 20.1
    const row = (trunk: string, neck: string, upperArm: string) =>
      `0,left,,,,,,${trunk},${neck},${upperArm},,,1,0.90`;
    const text = [
      videoAnglesHeader,
      row('20.0', '-15.0', '-20.0'),
      row('-10.0', '20.0', '20.1'),
    ].join('\n');
    // Two rows, so each value weighs 0.5. Trunk 20.0 is not more than 20 and stays in band 3,
    // while -10.0 falls in band 1; upper arm -20.0 belongs to band 1 and 20.1 to band 2.
    const shares = new Map(timeInBandsOfCsv(text)!.shares.map((b) => [b.angle, b.shares]));
    expect(shares.get(A.trunkFlexion)).toEqual([0, 0.5, 0, 0.5, 0, 0]);
    expect(shares.get(A.neckFlexion)).toEqual([0.5, 0, 0.5, 0]);
    expect(shares.get(A.upperArmFlexion)).toEqual([0, 0.5, 0.5, 0, 0]);
  });

  it('give the same shares live and read back from the file, at every edge ±0.05°', () => {
    // The offsets lie within the rounding of the file. 20.04 is past the edge at 20 but is written
    // as 20.0, so the live count has to band the rounded value to match.
    const steps = [-0.05, -0.04, -0.01, 0, 0.01, 0.04, 0.05];
    const frames = anglesOf('reba').flatMap((angle) =>
      postureBands.reba[angle]!.flatMap(({ at }) =>
        steps.map((step) => new Map([[angle, at + step]])),
      ),
    );
    // just behind upright: written 0.0, never -0.0
    frames.push(new Map([[A.trunkFlexion, -0.04]]));
    // One frame every 200 ms, which is 5 per second. Apart from the last, each frame holds a
    // single angle next to one of its edges.
    const analysis: VideoAnalysis = {
      durationMs: frames.length * 200,
      framesPerSecond: 5,
      facingSide: PosePictureSide.left,
      frames: frames.map((posture, index) => ({
        timeMs: index * 200,
        sides: {
          left: { angles: new Map(), posture, reba: 1, confidence: 0.9 },
          right: null,
        },
      })),
    };
    const live = timeInBands(analysis, PosePictureSide.left);
    const csv = videoAnglesCsv(analysis, PosePictureSide.left, 'test/1');
    expect(timeInBandsOfCsv(csv)!.shares).toEqual(live);
    expect(csv).not.toContain('-0.0');
  });

  // The outer bands are open-ended, so they are named by their one edge.
  it('name their ranges in the shares text', () => {
    expect(
      bandSharesText({
        angle: A.neckFlexion,
        frames: 4,
        shares: [0.05, 0.6, 0.25, 0.1].map(asShare),
      }),
    ).toBe('< \u22125°: 5 % · \u22125–10°: 60 % · 10–20°: 25 % · > 20°: 10 %');
    expect(
      bandSharesText({ angle: A.kneeFlexion, frames: 1, shares: [1, 0, 0].map(asShare) }),
    ).toBe('< 30°: 100 % · 30–60°: 0 % · > 60°: 0 %');
  });
});
