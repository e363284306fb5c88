import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { preferenceStoreFacility } from '../../platform/preferences/preference_store';
import { MemoryLiveLocks } from '../../platform/storage/live_locks';
import { installForTest } from '../../utils/facility/facility_test_support';
import { sessionLockName } from '../capture_files/capture_files_service';
import { SharedPreferencesService } from '../shared_preferences/shared_preferences_service';
import { Department } from '../../models/department_enum';
import { allLandmarkTypes, LandmarkType } from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { ScoringAngle } from '../../models/risk/posture_angles';
import { neutralRiskEntries } from '../../models/risk/risk_entries';
import {
  encodeSessionSnapshot,
  parseSessionSnapshot,
  sessionCaptureFiles,
  sessionKeeper,
  type SessionSnapshot,
} from './session_snapshot';
import { keptSessionStart } from './kept_session_start';
import { UnfinishedSessionService } from './unfinished_session_service';

const photo = '/captures/photo_1.png';
/** A side's row: five angles, five scoring angles (the neck's not formed), REBA, confidence. */
const sideRow = (base: number) => [
  ...[1, 2, 3, 4, 5].map((i) => base + i),
  base + 6,
  null,
  ...[8, 9, 10].map((i) => base + i),
  7,
  0.875,
];
const landmarks = () => allLandmarkTypes.map((type) => [type, 10 + type, 20 + type, -0.5, 0.9]);

/** A kept session as this app writes it, every part filled. */
function keptSession(): Record<string, unknown> {
  return {
    startedAt: 1_700_000_000_000,
    tab: 3,
    userData: {
      age: 41,
      weight: 72,
      height: 178,
      jobAge: 12,
      department: 'production',
      workingMethod: 'standing',
      coachName: 'Kim',
      pseudonym: 'Kim_pro_4821',
    },
    questionnaire: {
      answers: { firstAnswer: 2, thirdAnswer: 3 },
      answered: ['thirdAnswer'],
      touched: ['thirdAnswer'],
    },
    videoPath: '/captures/video_2.mp4',
    pose: {
      kind: 'detected',
      imagePath: photo,
      landmarks: landmarks(),
      side: 'right',
      unused: [LandmarkType.rightEar],
      capture: { deviceRollDeg: 2.5, devicePitchDeg: null, sideView: true },
    },
    evaluation: {
      answers: { secondExAnswer: 2 },
      answered: ['secondExAnswer', 'thirdExAnswer'],
      touched: ['secondExAnswer'],
      markers: [[10, 20]],
      shownPages: ['bodyMap'],
    },
    risk: { choices: { trunkTwisted: true, load: 'over10' }, enteredAngles: [['kneeFlexion', 30]] },
    follows: { dayName: '02-09-2024', folderName: 'Kim_pro_4821' },
    videoAnalysis: {
      durationMs: 600,
      framesPerSecond: 5,
      // somebody, nobody, then somebody seen from one side only
      frames: [[0, sideRow(10), sideRow(20)], [200], [400, sideRow(30), null]],
      facingSide: 'left',
      side: 'right',
    },
  };
}

const analysis = (changes: Record<string, unknown>) => ({
  videoAnalysis: { ...(keptSession().videoAnalysis as object), ...changes },
});

function read(changes: Record<string, unknown>): SessionSnapshot | null {
  return parseSessionSnapshot(
    JSON.stringify({ version: 1, session: { ...keptSession(), ...changes } }),
  );
}

const pose = (changes: Record<string, unknown>) => ({
  pose: { ...(keptSession().pose as object), ...changes },
});

describe('parseSessionSnapshot', () => {
  it('reads back every part as the record it was kept from', () => {
    const snapshot = read({})!;
    expect(snapshot.tab).toBe(3);
    expect(snapshot.record.participant).toMatchObject({
      age: 41,
      department: Department.production,
      pseudonym: 'Kim_pro_4821',
    });
    expect(snapshot.record.questionnaire).toMatchObject({
      firstAnswer: 2,
      thirdAnswer: 3,
      sixthAnswer: 4,
    });
    expect(snapshot.answered.questionnaire).toEqual(['thirdAnswer']);
    expect(snapshot.touched).toEqual({
      questionnaire: ['thirdAnswer'],
      evaluation: ['secondExAnswer'],
    });
    expect(snapshot.shownPages).toEqual(['bodyMap']);
    expect(snapshot.record.photo?.side).toBe(PosePictureSide.right);
    expect(snapshot.record.photo?.landmarksInUse.get(LandmarkType.rightEar)).toBe(false);
    expect(snapshot.record.photo?.pose.landmarks.get(LandmarkType.nose)).toMatchObject({
      x: 10,
      y: 20,
    });
    expect(snapshot.record.evaluation?.markers).toEqual([{ x: 10, y: 20 }]);
    expect(snapshot.record.follows).toEqual({ dayName: '02-09-2024', folderName: 'Kim_pro_4821' });
    expect(snapshot.record.riskEntries).toEqual({
      ...neutralRiskEntries,
      trunkTwisted: true,
      load: 'over10',
      enteredAngles: new Map([[ScoringAngle.kneeFlexion, 30]]),
    });
    const { analysis, side } = snapshot.record.videoAnalysis!;
    expect(side).toBe(PosePictureSide.right);
    expect(analysis).toMatchObject({ durationMs: 600, framesPerSecond: 5, facingSide: 'left' });
    expect(analysis.frames.map((frame) => frame.timeMs)).toEqual([0, 200, 400]);
    expect(analysis.frames[1].sides).toBeNull();
    expect(analysis.frames[2].sides?.right).toBeNull();
    const first = analysis.frames[0].sides!.right!;
    expect(first.angles.size).toBe(5);
    expect([...first.posture.values()]).toEqual([26, 28, 29, 30]);
    expect(first.posture.has(ScoringAngle.neckFlexion)).toBe(false);
    expect([first.reba, first.confidence]).toEqual([7, 0.875]);
    expect(snapshot.videoAnalysisLost).toBe(false);
    // what it reads it writes again unchanged
    expect(parseSessionSnapshot(encodeSessionSnapshot(snapshot))).toEqual(snapshot);
  });

  // A bad field is repaired where that is safe; a part that cannot be is started afresh.
  it.each<[string, Record<string, unknown>, (s: SessionSnapshot) => unknown, unknown]>([
    ['a tab of -3', { tab: -3 }, (s) => s.tab, 0],
    [
      'no follow-up, as an earlier version kept it',
      { follows: undefined },
      (s) => s.record.follows,
      null,
    ],
    ['a follow-up of 7', { follows: 7 }, (s) => s.record.follows, null],
    ['a tab of 1.5', { tab: 1.5 }, (s) => s.tab, 0],
    ['a tab of "2"', { tab: '2' }, (s) => s.tab, 0],
    [
      'a capture check "garbage"',
      pose({ capture: 'garbage' }),
      (s) => s.record.photo?.capture,
      undefined,
    ],
    [
      'a capture check with a text roll',
      pose({ capture: { deviceRollDeg: 'x', devicePitchDeg: null, sideView: null } }),
      (s) => s.record.photo?.capture,
      undefined,
    ],
    [
      'an extra landmark of type 999',
      pose({ landmarks: [...landmarks(), [999, 1, 2, 3, 0.5]] }),
      (s) => s.record.photo?.pose.landmarks.size,
      33,
    ],
    [
      'the nose as type 999',
      pose({ landmarks: [[999, 1, 2, 3, 0.5], ...landmarks().slice(1)] }),
      (s) => s.record.photo,
      null,
    ],
    [
      'a landmark too short',
      pose({ landmarks: [[0, 1, 2], ...landmarks().slice(1)] }),
      (s) => s.record.photo,
      null,
    ],
    ['a side "up"', pose({ side: 'up' }), (s) => s.record.photo, null],
    [
      'a switched-off landmark 99',
      pose({ unused: [99, LandmarkType.rightEar] }),
      (s) => [...s.record.photo!.landmarksInUse.values()].filter((inUse) => !inUse).length,
      1,
    ],
    [
      'a pose kind "guessed"',
      pose({ kind: 'guessed' }),
      (s) => [s.record.photo, s.detectingPhoto],
      [null, null],
    ],
    [
      'an age of "old"',
      { userData: { ...(keptSession().userData as object), age: 'old' } },
      (s) => s.record.participant?.age,
      null,
    ],
    [
      'a department unknown',
      { userData: { ...(keptSession().userData as object), department: 'moon' } },
      (s) => s.record.participant?.department,
      null,
    ],
    ['no pseudonym', { userData: { age: 41 } }, (s) => s.record.participant, null],
    [
      'an answer "a lot"',
      {
        questionnaire: {
          answers: { firstAnswer: 'a lot' },
          answered: ['firstAnswer', 'noSuchAnswer', 7],
        },
      },
      (s) => [s.record.questionnaire?.firstAnswer, s.answered.questionnaire],
      [0, ['firstAnswer']],
    ],
    [
      'a marker [1]',
      { evaluation: { answers: {}, answered: [], markers: [[1], [3, 4]] } },
      (s) => s.record.evaluation?.markers,
      [{ x: 3, y: 4 }],
    ],
    [
      'a load "heavy" and an angle of an unknown part',
      { risk: { choices: { load: 'heavy', sitting: true }, enteredAngles: [['wing', 3]] } },
      (s) => [
        s.record.riskEntries?.load,
        s.record.riskEntries?.sitting,
        s.record.riskEntries?.enteredAngles.size,
      ],
      ['under2', true, 0],
    ],
    ['a video path 42', { videoPath: 42 }, (s) => s.record.videoPath, null],
    ['no risk entries (an older session)', { risk: undefined }, (s) => s.record.riskEntries, null],
    [
      'no touched answers or shown pages (an older session), and a page unknown',
      {
        questionnaire: { answers: {}, answered: ['firstAnswer'] },
        evaluation: { answers: {}, answered: [], markers: [], shownPages: ['bodyMap', 'attic'] },
      },
      (s) => [s.touched, s.shownPages],
      [{ questionnaire: [], evaluation: [] }, ['bodyMap']],
    ],
    [
      'an analysed frame with a text REBA',
      analysis({ frames: [[0, [...sideRow(0).slice(0, 10), 'x', 0.5], null], [200]] }),
      (s) => s.record.videoAnalysis?.analysis.frames.map((frame) => frame.timeMs),
      [200],
    ],
    [
      'an analysed frame with a confidence of 3',
      analysis({ frames: [[0, [...sideRow(0).slice(0, 11), 3], null], [200]] }),
      (s) => s.record.videoAnalysis?.analysis.frames.length,
      1,
    ],
    [
      'an analysis side "up" and no facing side',
      analysis({ side: 'up', facingSide: undefined }),
      // the side seen better: the left one, found in two frames
      (s) => [s.record.videoAnalysis?.side, s.record.videoAnalysis?.analysis.facingSide],
      ['left', 'left'],
    ],
    [
      'an analysis without its duration',
      analysis({ durationMs: 'long' }),
      (s) => [s.record.videoAnalysis, s.videoAnalysisLost],
      [null, true],
    ],
    [
      'an analysis that is a number',
      { videoAnalysis: 4 },
      (s) => [s.record.videoAnalysis, s.videoAnalysisLost],
      [null, true],
    ],
    [
      'an analysis whose video is not kept',
      { videoPath: '/documents/Posalyt' },
      (s) => [s.record.videoAnalysis, s.videoAnalysisLost],
      [null, false],
    ],
    [
      'no analysis (an older session)',
      { videoAnalysis: undefined },
      (s) => [s.record.videoAnalysis, s.videoAnalysisLost],
      [null, false],
    ],
  ])('reads %s as repaired', (_name, changes, part, expected) => {
    const snapshot = read(changes);
    expect(snapshot).not.toBeNull();
    expect(part(snapshot!)).toEqual(expected);
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 9, session: keptSession() })],
    ['no session', JSON.stringify({ version: 1 })],
    ['a session that is a list', JSON.stringify({ version: 1, session: [] })],
    [
      'no start time',
      JSON.stringify({ version: 1, session: { ...keptSession(), startedAt: 'x' } }),
    ],
    [
      'a start time no date can hold',
      JSON.stringify({ version: 1, session: { ...keptSession(), startedAt: 1e300 } }),
    ],
  ])('reads %s as no snapshot, and so does the start time the home screen reads', (_name, text) => {
    expect(parseSessionSnapshot(text)).toBeNull();
    expect(keptSessionStart(text)).toBeNull();
  });

  it.each([
    ['every part filled', {}],
    ['every part unreadable', { tab: 'x', userData: 1, pose: [], risk: 'x', videoAnalysis: {} }],
    ['only the start time', null],
    ['the first moment a date can hold', { startedAt: 0 }],
    ['the last moment a date can hold', { startedAt: 8.64e15 }],
  ])('reads %s as a snapshot whose start the home screen reads alike', (_name, changes) => {
    const session: Record<string, unknown> = changes
      ? { ...keptSession(), ...changes }
      : { startedAt: 5 };
    const text = JSON.stringify({ version: 1, session });
    expect(parseSessionSnapshot(text)?.startedAt).toBe(session.startedAt);
    expect(keptSessionStart(text)).toBe(session.startedAt);
  });

  describe('a kept path outside the working files', () => {
    const hostile = [
      '/documents/Posalyt',
      '/documents/Posalyt/14-03-2025/Ann_pro_1/Video.mp4',
      '/documents/Posalyt/14-03-2025/Ann_pro_1/PoseImage.png',
      '/captures/../documents/Posalyt',
      '/captures//video.mp4',
      '/captures/s-1/sub/video.mp4',
      '/captures',
      'captures/video.mp4',
      '/documents',
      '',
    ];
    it.each(hostile)('%j: the video starts afresh and no capture file is kept for it', (path) => {
      const snapshot = read({ videoPath: path })!;
      expect(snapshot.record.videoPath).toBeNull();
      expect(sessionCaptureFiles(snapshot)).toEqual([photo]);
    });
    it.each(hostile)('%j: the photo starts afresh, reviewed or still detecting', (path) => {
      expect(read(pose({ imagePath: path }))!.record.photo).toBeNull();
      const detecting = read({ pose: { kind: 'detecting', imagePath: path } })!;
      expect(detecting.detectingPhoto).toBeNull();
      expect(sessionCaptureFiles(detecting)).toEqual(['/captures/video_2.mp4']);
    });
    it('takes the video frame picture and the captures, in a session folder too', () => {
      const own = read({
        videoPath: '/captures/s-1/video.mp4',
        ...pose({ imagePath: '/captures/s-1/PoseDetectionTempPicture.png' }),
      })!;
      expect(sessionCaptureFiles(own)).toEqual([
        '/captures/s-1/video.mp4',
        '/captures/s-1/PoseDetectionTempPicture.png',
      ]);
      const snapshot = read(pose({ imagePath: '/documents/PoseDetectionTempPicture.png' }))!;
      expect(sessionCaptureFiles(snapshot)).toEqual([
        '/captures/video_2.mp4',
        '/documents/PoseDetectionTempPicture.png',
      ]);
    });
  });

  it('keeps a photo whose detection had not finished as one to detect again', () => {
    const snapshot = read({ pose: { kind: 'detecting', imagePath: photo } })!;
    expect(snapshot.record.photo).toBeNull();
    expect(snapshot.detectingPhoto).toBe(photo);
    expect(sessionCaptureFiles(snapshot)).toEqual(['/captures/video_2.mp4', photo]);
    expect(parseSessionSnapshot(encodeSessionSnapshot(snapshot))).toEqual(snapshot);
  });
});

describe('UnfinishedSessionService', () => {
  function setUp(kept: Record<string, string> = {}) {
    const prefs = new MemoryPreferenceStore(kept);
    const locks = new MemoryLiveLocks();
    const shared = { current: null as SharedPreferencesService | null };
    const service = new UnfinishedSessionService(
      () => shared.current!,
      () => locks,
    );
    return {
      prefs,
      locks,
      service,
      ready: async () => {
        installForTest(preferenceStoreFacility, async () => prefs);
        shared.current = await SharedPreferencesService.create();
      },
    };
  }
  const kept = (startedAt: number, videoPath = '/captures/video_2.mp4') =>
    encodeSessionSnapshot({
      ...read({ pose: null })!,
      startedAt,
      record: { ...read({ pose: null })!.record, videoPath },
    });

  it('reports an unreadable snapshot as such, never as a session, and logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, ready } = setUp({
      'unfinishedSession:s-1': JSON.stringify({ version: 1, session: { tab: 0 } }),
    });
    await ready();
    expect(service.read()).toEqual({ kind: 'unreadable', id: 's-1' });
    expect(await service.keptSessions()).toEqual([{ id: 's-1', files: [] }]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps each session under its own id and offers the latest one no tab has open', async () => {
    const { service, locks, prefs, ready } = setUp({
      'unfinishedSession:s-1': kept(1000, '/captures/s-1/video.mp4'),
      'unfinishedSession:s-2': kept(2000, '/captures/s-2/video.mp4'),
    });
    await ready();
    await service.refreshOpenSessions();
    expect(service.read()).toEqual({ kind: 'found', id: 's-2', startedAt: 2000 });
    expect(await service.keptSessions()).toEqual([
      { id: 's-1', files: ['/captures/s-1/video.mp4'] },
      { id: 's-2', files: ['/captures/s-2/video.mp4'] },
    ]);

    const open = await locks.acquire(sessionLockName('s-2'));
    await service.refreshOpenSessions();
    expect(service.read()).toMatchObject({ kind: 'found', id: 's-1' });
    const first = await locks.acquire(sessionLockName('s-1'));
    await service.refreshOpenSessions();
    expect(service.read()).toEqual({ kind: 'openElsewhere' });

    // a session's keeper writes and discards its own entry only
    const keeper = sessionKeeper(service, 's-3');
    keeper.keep(read({ pose: null })!);
    keeper.discard();
    await Promise.resolve();
    expect([...prefs.values.keys()].filter((k) => k.startsWith('unfinished')).sort()).toEqual([
      'unfinishedSession:s-1',
      'unfinishedSession:s-2',
    ]);
    open!.release();
    first!.release();
  });

  it('moves a session an earlier version kept under an id once it is kept again', async () => {
    const { service, prefs, ready } = setUp({ unfinishedSession: kept(1000) });
    await ready();
    const found = service.read();
    expect(found).toMatchObject({ kind: 'found', id: null });
    const keeper = sessionKeeper(service, 's-9', null);
    keeper.keep(read({ pose: null })!);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.values.has('unfinishedSession')).toBe(false);
    expect(prefs.values.has('unfinishedSession:s-9')).toBe(true);
  });

  it('forgets a discarded session at once and tells the capture files it still needed', async () => {
    const { service, prefs, ready } = setUp({
      unfinishedSession: kept(1000, '/captures/video_1.mp4'),
      'unfinishedSession:s-1': JSON.stringify({ version: 1 }),
    });
    await ready();
    const older = service.discard(null);
    const unreadable = service.discard('s-1');
    expect(service.read()).toEqual({ kind: 'none' });
    expect(await older).toEqual({ id: null, files: ['/captures/video_1.mp4'] });
    expect(await unreadable).toEqual({ id: 's-1', files: [] });
    expect([...prefs.values.keys()].filter((k) => k.startsWith('unfinished'))).toEqual([]);
  });

  it('reads nothing without a preference store', () => {
    const service = new UnfinishedSessionService(() => {
      throw new Error('not ready');
    });
    expect(service.read()).toEqual({ kind: 'none' });
  });
});
