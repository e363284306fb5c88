import { describe, expect, it } from 'vitest';
import { LandmarkType, landmarkTypeCount } from '../../models/pose_landmark';
import { PoseAngles } from '../../models/pose_angles_enum';
import { PosePictureSide } from '../../models/pose_picture_side';
import { ScoringAngle } from '../../models/risk/posture_angles';
import {
  timeInBands,
  timeInBandsOfCsv,
  videoAnglesCsv,
  videoAnglesHeader,
  worstMoment,
} from '../../models/video_analysis';
import type { RawLandmark, RawPose } from '../../platform/pose_detector/pose_detector';
import type {
  VideoPoseDetector,
  VideoPoseRun,
} from '../../platform/pose_detector/video_pose_detector';
import { AngleCalculationService } from '../angle_calculation/angle_calculation_service';
import { appVersion } from '../../constants/app_version';
import { analysisTimes, VideoAnalysisService } from './video_analysis_service';

const angles = new AngleCalculationService();

/** A standing person whose trunk leans `trunk` degrees forward; arms hang, elbows bent 90. */
function person(trunk: number, leftSeen = 0.9, rightSeen = 0.5): RawPose {
  const rad = (trunk * Math.PI) / 180;
  const hip = { x: 500, y: 500 };
  const shoulder = { x: hip.x + 200 * Math.sin(rad), y: hip.y - 200 * Math.cos(rad) };
  const ear = { x: hip.x + 260 * Math.sin(rad), y: hip.y - 260 * Math.cos(rad) };
  const elbow = { x: shoulder.x, y: shoulder.y + 150 };
  const wrist = { x: elbow.x + 100, y: elbow.y };
  const knee = { x: hip.x, y: hip.y + 200 };
  const ankle = { x: hip.x, y: hip.y + 400 };
  // facing +x: the eye ahead of the ear
  const eye = { x: ear.x + 20, y: ear.y - 5 };
  const at: Partial<Record<string, { x: number; y: number }>> = {
    Eye: eye,
    Ear: ear,
    Shoulder: shoulder,
    Elbow: elbow,
    Wrist: wrist,
    Hip: hip,
    Knee: knee,
    Ankle: ankle,
  };
  const pose: RawLandmark[] = [];
  for (let i = 0; i < landmarkTypeCount; i += 1) {
    const name = LandmarkType[i];
    const side = name.startsWith('left') ? 'left' : name.startsWith('right') ? 'right' : null;
    const place = side ? at[name.slice(side.length)] : undefined;
    const seen = side === 'left' ? leftSeen : side === 'right' ? rightSeen : 0.8;
    pose.push({ x: place?.x ?? eye.x, y: place?.y ?? eye.y, z: 0, likelihood: seen });
  }
  return pose;
}

interface Twin extends VideoPoseDetector {
  readonly asked: number[];
  closed: boolean;
}

/** A detector twin: `scene(timeMs)` gives the people in the frame, or throws. */
function twin(durationMs: number, scene: (timeMs: number) => RawPose[]): Twin {
  const detector: Twin = {
    asked: [],
    closed: false,
    open: (): Promise<VideoPoseRun> =>
      Promise.resolve({
        durationMs,
        width: 1280,
        height: 720,
        detectAt: async (timeMs) => {
          detector.asked.push(timeMs);
          await Promise.resolve();
          if (detector.closed) throw new DOMException('closed', 'AbortError');
          return scene(timeMs);
        },
        close: () => {
          detector.closed = true;
        },
      }),
  };
  return detector;
}

describe('VideoAnalysisService', () => {
  it('analyses five frames a second, with the angles of both sides and gaps where nobody is', async () => {
    // nobody in the second second; the trunk bends most at 3.2 s
    const detector = twin(4000, (t) =>
      t >= 1000 && t < 2000 ? [] : [person(t === 3200 ? 70 : 10, 0.4, 0.9)],
    );
    const progress: number[] = [];
    const analysis = await new VideoAnalysisService(() => detector, angles).analyse('v.mp4', {
      onProgress: ({ done, total }) => progress.push(done / total),
    });

    expect(analysis.frames.map((f) => f.timeMs)).toEqual(analysisTimes(4000, 5));
    expect(analysis.frames).toHaveLength(20);
    expect(analysis.frames.filter((f) => f.sides === null).map((f) => f.timeMs)).toEqual([
      1000, 1200, 1400, 1600, 1800,
    ]);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(analysis.facingSide).toBe(PosePictureSide.right);
    expect(detector.closed).toBe(true);

    const first = analysis.frames[0].sides!.right!;
    expect(first.posture.get(ScoringAngle.trunkFlexion)).toBeCloseTo(10, 4);
    expect(first.posture.get(ScoringAngle.neckFlexion)).toBeCloseTo(0, 4);
    expect(first.posture.get(ScoringAngle.upperArmFlexion)).toBeCloseTo(10, 4);
    expect(first.posture.get(ScoringAngle.lowerArmFlexion)).toBeCloseTo(90, 4);
    expect(first.posture.get(ScoringAngle.kneeFlexion)).toBeCloseTo(0, 4);
    expect(first.angles.get(PoseAngles.hipAngle)).toBeCloseTo(170, 4);
    expect(first.confidence).toBeCloseTo(0.9, 4);

    expect(worstMoment(analysis, PosePictureSide.right)?.timeMs).toBe(3200);
  });

  it('stops asking for frames when cancelled and rejects with an AbortError', async () => {
    const controller = new AbortController();
    const detector = twin(60_000, (t) => {
      if (t === 1000) controller.abort();
      return [person(10)];
    });
    await expect(
      new VideoAnalysisService(() => detector, angles).analyse('v.mp4', {
        signal: controller.signal,
      }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(detector.closed).toBe(true);
    expect(Math.max(...detector.asked)).toBeLessThan(2000);
  });

  it('passes a failing detector on and closes the video', async () => {
    const detector = twin(2000, (t) => {
      if (t === 600) throw new Error('detector crashed');
      return [person(10)];
    });
    await expect(new VideoAnalysisService(() => detector, angles).analyse('v.mp4')).rejects.toThrow(
      'detector crashed',
    );
    expect(detector.closed).toBe(true);
  });

  it('measures the largest person of a frame', async () => {
    const small = person(80).map((l) => ({ ...l, x: l.x / 10, y: l.y / 10 }));
    const detector = twin(200, () => [small, person(30)]);
    const analysis = await new VideoAnalysisService(() => detector, angles).analyse('v.mp4');
    expect(analysis.frames[0].sides!.left!.posture.get(ScoringAngle.trunkFlexion)).toBeCloseTo(30);
  });
});

describe('time in bands and the angles file', () => {
  it('shares the frames with an angle out over its bands and writes gaps as empty fields', async () => {
    const trunks = [10, 10, 30, 70, 70];
    const detector = twin(1200, (t) => (t === 1000 ? [] : [person(trunks[t / 200])]));
    const analysis = await new VideoAnalysisService(() => detector, angles).analyse('v.mp4');

    const trunk = timeInBands(analysis, PosePictureSide.left).find(
      (b) => b.angle === ScoringAngle.trunkFlexion,
    )!;
    expect(trunk.frames).toBe(5);
    // the trunk's bands: < −20, −20–−5, −5–5, 5–20, 20–60, > 60
    expect(trunk.shares).toEqual([0, 0, 0, 0.4, 0.2, 0.4]);

    const text = videoAnglesCsv(analysis, PosePictureSide.left, 'landmarker-test/1');
    const lines = text.trimEnd().split('\n');
    // the measured columns as they always were, then what made the file
    expect(lines[0]).toBe(`${videoAnglesHeader},appVersion,posePipeline`);
    expect(lines).toHaveLength(7);
    const madeBy = `${appVersion},landmarker-test/1`;
    expect(lines[1]).toBe(
      `0,left,180.0,10.0,90.0,170.0,180.0,10.0,0.0,10.0,90.0,0.0,1,0.90,${madeBy}`,
    );
    expect(lines[6]).toBe(`1000,left,,,,,,,,,,,,,${madeBy}`);

    // the report reads the same shares back from the saved file, and from one written before
    // the file named what made it
    const expected = {
      side: PosePictureSide.left,
      shares: timeInBands(analysis, PosePictureSide.left),
    };
    expect(timeInBandsOfCsv(text)).toEqual(expected);
    const older = lines.map((line) => line.split(',').slice(0, -2).join(',')).join('\n') + '\n';
    expect(older.split('\n')[0]).toBe(videoAnglesHeader);
    expect(timeInBandsOfCsv(older)).toEqual(expected);
    expect(timeInBandsOfCsv('time,angle\n0,1\n')).toBeNull();
  });

  it('finds no worst moment and zero shares when nobody was ever found', async () => {
    const analysis = await new VideoAnalysisService(() => twin(1000, () => []), angles).analyse(
      'v.mp4',
    );
    expect(worstMoment(analysis, PosePictureSide.left)).toBeNull();
    for (const band of timeInBands(analysis, PosePictureSide.left)) {
      expect(band.frames).toBe(0);
      expect(band.shares.every((share) => share === 0)).toBe(true);
    }
  });
});
