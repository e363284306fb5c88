import { describe, expect, it } from 'vitest';
import { bandSharesText, timeInBandsOfCsv, videoAnglesHeader } from '../video_analysis';
import { ScoringAngle, scoringAngleOrder } from './posture_angles';
import { bandCount, bandIndex, bandRange } from './posture_bands';
import { rebaBandScores } from './reba';
import { rulaBandScores } from './rula';
import { asShare } from '../units';

const A = ScoringAngle;

describe('the posture bands', () => {
  it('give every method one score per band of each angle it reads', () => {
    for (const scores of [rebaBandScores, rulaBandScores])
      for (const [angle, perBand] of Object.entries(scores))
        expect(perBand, angle).toHaveLength(bandCount(angle as ScoringAngle));
  });

  it('lie next to each other from -180 to 180, each end in exactly one band', () => {
    for (const angle of scoringAngleOrder) {
      for (let band = 0; band < bandCount(angle); band += 1) {
        const { from, to, fromIn, toIn } = bandRange(angle, band);
        expect(from).toBeLessThan(to);
        if (band > 0) {
          const before = bandRange(angle, band - 1);
          expect(before.to).toBe(from);
          expect(before.toIn).toBe(!fromIn);
        }
        if (fromIn && band > 0) expect(bandIndex(angle, from)).toBe(band);
        if (toIn && band < bandCount(angle) - 1) expect(bandIndex(angle, to)).toBe(band);
      }
    }
  });

  it('count a video value as the scores do: on an edge in the milder band, extension apart', () => {
    // one frame per row: trunk 20 (an edge), -10 (extension), neck -15, upper arm -20 (an edge)
    const row = (trunk: string, neck: string, upperArm: string) =>
      `0,left,,,,,,${trunk},${neck},${upperArm},,,1,0.90`;
    const text = [
      videoAnglesHeader,
      row('20.0', '-15.0', '-20.0'),
      row('-10.0', '20.0', '20.1'),
    ].join('\n');
    const shares = new Map(timeInBandsOfCsv(text)!.shares.map((b) => [b.angle, b.shares]));
    expect(shares.get(A.trunkFlexion)).toEqual([0, 0.5, 0, 0.5, 0, 0]);
    expect(shares.get(A.neckFlexion)).toEqual([0.5, 0, 0.5, 0]);
    expect(shares.get(A.upperArmFlexion)).toEqual([0, 0.5, 0.5, 0, 0]);
  });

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
