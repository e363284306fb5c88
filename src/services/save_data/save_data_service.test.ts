import { PosePictureSide } from '../../models/pose_picture_side';
import {
  videoAnglesCsv,
  type VideoAnalysis,
  type VideoAnalysisRecordPart,
} from '../../models/video_analysis';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installForTest } from '../../utils/facility/facility_test_support';
import { EvaluationState } from '../../blocs/evaluation_bloc/evaluation_state';
import {
  ImageSelectedPoseDetectionLoading,
  NoImageSelected,
  PoseDetected,
  PoseDetectionFailed,
  type PoseDetectionState,
} from '../../blocs/pose_detection_bloc/pose_detection_state';
import { UserDataState } from '../../blocs/user_data_bloc/user_data_state';
import { type Point } from '../../models/pose_landmark';
import {
  MemoryFileSystem,
  MemoryPlatformDirectories,
  quotaExceeded,
} from '../../platform/file_system/memory_file_system';
import { randomFacility, SequenceRandomSource } from '../../utils/random/random_source';
import { AngleCalculationService } from '../angle_calculation/angle_calculation_service';
import {
  isUnfinishedEntry,
  pseudonymPathComponent,
  saveLockName,
} from '../../models/record_folder_layout';
import { MemoryLiveLocks, type LiveLocks } from '../../platform/storage/live_locks';
import { SaveDataService, type SaveOptions, type SavePainter } from './save_data_service';
import { RecordsService } from '../records/records_service';
import type {
  VideoFaceBlur,
  VideoFaceBlurOptions,
} from '../../platform/video_blur/video_face_blur';
import { calculateScoringAngles, ScoringAngle } from '../../models/risk/posture_angles';
import { assessPose } from '../../models/risk/risk_assessment';
import { neutralRiskEntries } from '../../models/risk/risk_entries';
import { riskFileContent } from '../../models/risk/risk_file';
import { exampleRecord } from '../../blocs/save_bloc/example_record_test_support';
import { examplePose, exampleUserData } from '../../blocs/save_bloc/testdata/example_measurement';
import { photoPosePipelineName, videoPosePipelineName } from '../../models/pose_pipeline_name';
import goldenText from './testdata/golden_Ann_pro_48213.csv?raw';

const golden = new TextEncoder().encode(goldenText);

function sameBytes(actual: Uint8Array | undefined, expected: Uint8Array): boolean {
  return (
    actual !== undefined &&
    actual.length === expected.length &&
    actual.every((b, i) => b === expected[i])
  );
}
const day = '/documents/Posalyt/14-03-2025';
const videoPath = '/camera/rec_1.mp4';
const videoBytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 131 + (i >> 9)) & 0xff);
const posePng = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 1]);
const skeletonPng = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2, 2]);

class StandInPainter implements SavePainter {
  readonly poseCalls: PoseDetected[] = [];
  readonly poseOptions: unknown[] = [];
  readonly skeletonCalls: (readonly Point[])[] = [];
  pose: () => Promise<Uint8Array | null> = async () => posePng;
  skeleton: () => Promise<Uint8Array | null> = async () => skeletonPng;

  drawPoseOnImage(state: PoseDetected, options?: unknown): Promise<Uint8Array | null> {
    this.poseCalls.push(state);
    this.poseOptions.push(options);
    return this.pose();
  }

  drawDotsOnSkeletonImage(markers: readonly Point[]): Promise<Uint8Array | null> {
    this.skeletonCalls.push(markers);
    return this.skeleton();
  }
}

let fs: MemoryFileSystem;
let painter: StandInPainter;
let now: Date;
let blurFaces: boolean;
let errors: string[];

/**
 * Blurs by reversing the bytes, writing the first half before it waits for the test when it holds
 * it, and discarding it when cancelled, as the real one does.
 */
class StandInVideoBlur implements VideoFaceBlur {
  possible = true;
  hold: Promise<void> = Promise.resolve();
  into: string | null = null;
  async canBlur() {
    return this.possible;
  }
  async blur(video: Blob, into: string, options: VideoFaceBlurOptions = {}) {
    this.into = into;
    const reversed = new Uint8Array(await video.arrayBuffer()).reverse();
    const writer = await fs.openWriter(into);
    const half = reversed.length >> 1;
    await writer.write(reversed.subarray(0, half));
    options.onProgress?.(0.5);
    await this.hold;
    if (options.signal?.aborted) {
      await writer.abort();
      throw new DOMException('cancelled', 'AbortError');
    }
    await writer.write(reversed.subarray(half));
    await writer.close();
  }
}
let videoBlur: StandInVideoBlur;

async function makeService(
  directories = new MemoryPlatformDirectories(),
  liveLocks: LiveLocks = new MemoryLiveLocks(),
): Promise<SaveDataService> {
  return SaveDataService.create({
    liveLocks,
    fileSystem: fs,
    directories,
    angleCalculation: new AngleCalculationService(),
    imagePainter: painter,
    now: () => now,
    blurFaces: () => blurFaces,
    videoFaceBlur: videoBlur,
  });
}

function save(
  service: SaveDataService,
  overrides: {
    userData?: UserDataState;
    pose?: PoseDetectionState;
    evaluation?: EvaluationState;
    video?: string;
    videoAnalysis?: VideoAnalysisRecordPart;
    options?: SaveOptions;
  } = {},
) {
  const { video, options, ...states } = overrides;
  return service.saveData(exampleRecord({ ...states, videoPath: video ?? videoPath }), options);
}

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

beforeEach(() => {
  fs = new MemoryFileSystem();
  fs.chunkSize = 4096;
  fs.putFile(videoPath, videoBytes);
  painter = new StandInPainter();
  now = new Date(2025, 2, 14, 10, 30);
  blurFaces = false;
  videoBlur = new StandInVideoBlur();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('SaveDataService', () => {
  it('writes the files of the example measurement, the data file byte for byte', async () => {
    const service = await makeService();
    expect(await save(service)).toBe(true);

    const folder = `${day}/Ann_pro_48213`;
    expect(fs.filePaths().filter((p) => p.startsWith(day))).toEqual([
      `${folder}/Ann_pro_48213.csv`,
      `${folder}/NotAnswered.txt`,
      `${folder}/PoseImage.png`,
      `${folder}/Risk.csv`,
      `${folder}/Skeleton.png`,
      `${folder}/Video.mp4`,
    ]);
    expect(sameBytes(fs.fileBytes(`${folder}/Ann_pro_48213.csv`), golden)).toBe(true);
    expect(fs.fileBytes(`${folder}/PoseImage.png`)).toEqual(posePng);
    expect(fs.fileBytes(`${folder}/Skeleton.png`)).toEqual(skeletonPng);
    expect(sameBytes(fs.fileBytes(`${folder}/Video.mp4`), videoBytes)).toBe(true);
    // the answers the coach never set, which the data file cannot tell from set ones
    expect(text(fs.fileBytes(`${folder}/NotAnswered.txt`))).toBe(
      'sixthAnswer\nthirdQuestionAnswer\nfourthQuestionAnswer\n',
    );
    expect(painter.skeletonCalls).toEqual([[{ x: 100, y: 200 }]]);
    expect(painter.poseCalls).toHaveLength(1);
  });

  it("writes the risk file from the pose, the coach's entries and the check at the shutter", async () => {
    const service = await makeService();
    const pose = examplePose();
    const withCapture = new PoseDetected(
      pose.imagePath,
      pose.image,
      pose.pose,
      pose.side,
      pose.landmarksInUse,
      { deviceRollDeg: 2.5, devicePitchDeg: -1, sideView: false },
    );
    const entries = { ...neutralRiskEntries, load: 'over10' as const, coupling: 'poor' as const };
    expect(
      await service.saveData(exampleRecord({ pose: withCapture, riskEntries: entries, videoPath })),
    ).toBe(true);
    const written = text(fs.fileBytes(`${day}/Ann_pro_48213/Risk.csv`));
    const expected = assessPose(withCapture, withCapture.capture, entries);
    expect(written).toBe(riskFileContent(expected, photoPosePipelineName));
    expect(written).toContain('\nREBA_load;2;entered\nREBA_score_A;');
    expect(written).toContain('\nREBA_coupling;2;entered\n');
    expect(written).toContain(
      '\ndevice_roll_deg;2.5;measured\ndevice_pitch_deg;-1.0;measured\nside_view;false;measured\n',
    );
    // the trunk is read against the vertical the roll gives
    const level = calculateScoringAngles(pose.side, pose.landmarksInUse, pose.pose);
    const trunk = Number(/^trunk_flexion_deg;([^;]*);/m.exec(written)![1]);
    expect(Math.abs(trunk - level.get(ScoringAngle.trunkFlexion)!)).toBeCloseTo(2.5, 0);
  });

  it('writes the angles file beside the others when the video was analysed, the others unchanged', async () => {
    const service = await makeService();
    const analysis: VideoAnalysis = {
      durationMs: 400,
      framesPerSecond: 5,
      facingSide: PosePictureSide.right,
      frames: [
        { timeMs: 0, sides: null },
        { timeMs: 200, sides: null },
      ],
    };
    expect(await save(service, { videoAnalysis: { analysis, side: PosePictureSide.right } })).toBe(
      true,
    );
    const folder = `${day}/Ann_pro_48213`;
    expect(text(fs.fileBytes(`${folder}/VideoAngles.csv`))).toBe(
      videoAnglesCsv(analysis, PosePictureSide.right, videoPosePipelineName),
    );
    expect(sameBytes(fs.fileBytes(`${folder}/Ann_pro_48213.csv`), golden)).toBe(true);
  });

  it('names the measurement it follows up in a file of its own, the data file unchanged', async () => {
    const service = await makeService();
    const follows = { dayName: '02-09-2024', folderName: 'Ann_pro_48213' };
    expect(await service.saveData({ ...exampleRecord({ videoPath }), follows })).toBe(true);
    const folder = `${day}/Ann_pro_48213`;
    expect(text(fs.fileBytes(`${folder}/FollowUp.txt`))).toBe('02-09-2024/Ann_pro_48213\n');
    expect(sameBytes(fs.fileBytes(`${folder}/Ann_pro_48213.csv`), golden)).toBe(true);
  });

  it('asks for the pose picture with the face blur setting as it stands at each save', async () => {
    const service = await makeService();
    await save(service);
    blurFaces = true;
    await save(service, { options: { replaces: `${day}/Ann_pro_48213` } });
    expect(painter.poseOptions).toEqual([{ blurFaces: false }, { blurFaces: true }]);
  });

  describe('with face blurring on', () => {
    const folder = `${day}/Ann_pro_48213`;
    const reversed = () => videoBytes.slice().reverse();

    it('writes the blurred copy as the video, telling the progress', async () => {
      blurFaces = true;
      const service = await makeService();
      const shares: number[] = [];
      expect(await service.canSaveVideoAsSet()).toBe(true);
      expect(await save(service, { options: { onVideoProgress: (s) => shares.push(s) } })).toBe(
        true,
      );
      expect(sameBytes(fs.fileBytes(`${folder}/Video.mp4`), reversed())).toBe(true);
      expect(shares).toEqual([0.5]);
    });

    it.each([
      ['without the video', 'none', undefined],
      ['with the unblurred video', 'unblurred', videoBytes],
    ] as const)(
      'saves %s when the coach chose so on a device that cannot blur',
      async (_, choice, expected) => {
        blurFaces = true;
        videoBlur.possible = false;
        const service = await makeService();
        expect(await service.canSaveVideoAsSet()).toBe(false);
        // this session's earlier save left a video
        fs.putFile(`${folder}/Video.mp4`, new Uint8Array([9]));
        expect(await save(service, { options: { video: choice, replaces: folder } })).toBe(true);
        const video = fs.fileBytes(`${folder}/Video.mp4`);
        if (expected) expect(sameBytes(video, expected)).toBe(true);
        else expect(video).toBeUndefined();
        // the folder says that the video was left out on purpose, and only then
        expect(fs.fileBytes(`${folder}/NoVideo.txt`) !== undefined).toBe(!expected);
        expect(fs.fileBytes(`${folder}/PoseImage.png`)).toEqual(posePng);
      },
    );

    it('refuses, writing nothing, rather than store the recording unblurred unasked', async () => {
      blurFaces = true;
      videoBlur.possible = false;
      const service = await makeService();
      expect(await save(service)).toBe(false);
      expect(fs.filePaths().filter((p) => p.startsWith(folder))).toEqual([]);
    });

    it('leaves nothing of itself when cancelled while blurring, and names nothing', async () => {
      blurFaces = true;
      let release = () => {};
      videoBlur.hold = new Promise((resolve) => (release = resolve));
      const controller = new AbortController();
      const service = await makeService();
      const named: unknown[] = [];
      const saving = save(service, {
        options: { signal: controller.signal, onNamed: (n) => named.push(n) },
      });
      await vi.waitFor(() => expect(videoBlur.into).not.toBeNull());
      // the copy goes into the save's own working folder while it is made
      expect(videoBlur.into!.startsWith(`${day}/`)).toBe(true);
      expect(isUnfinishedEntry(videoBlur.into!.split('/').at(-2)!)).toBe(true);
      controller.abort();
      release();
      expect(await saving).toBe(false);
      expect(named).toEqual([]);
      expect(fs.filePaths().filter((p) => p.startsWith(day))).toEqual([]);
      expect(fs.directoryPaths().filter((p) => p.startsWith(`${day}/`))).toEqual([]);
    });

    it('copies the recording as it is when the setting is off', async () => {
      videoBlur.possible = false;
      const service = await makeService();
      expect(await service.canSaveVideoAsSet()).toBe(true);
      expect(await save(service)).toBe(true);
      expect(sameBytes(fs.fileBytes(`${folder}/Video.mp4`), videoBytes)).toBe(true);
    });
  });

  it('makes the day folder at creation, under the documents directory', async () => {
    const cases: Array<[MemoryPlatformDirectories, string]> = [
      [new MemoryPlatformDirectories('/documents'), '/documents/Posalyt/14-03-2025'],
      [new MemoryPlatformDirectories('/sdcard/app'), '/sdcard/app/Posalyt/14-03-2025'],
    ];
    for (const [directories, expected] of cases) {
      fs = new MemoryFileSystem();
      const service = await makeService(directories);
      expect(service.todayStorageDir).toBe(expected);
      expect(await fs.exists(expected)).toBe(true);
    }
    now = new Date(2024, 0, 5);
    expect((await makeService()).todayStorageDir).toBe('/documents/Posalyt/05-01-2024');
  });

  it.each<[string, () => { userData?: UserDataState; pose?: PoseDetectionState; video?: string }]>([
    ['age absent', () => ({ userData: exampleUserData({ age: null }) })],
    ['coach name absent', () => ({ userData: exampleUserData({ coachName: null }) })],
    ['department absent', () => ({ userData: exampleUserData({ department: null }) })],
    // the save tab passes no path as the empty text
    ['no video', () => ({ video: '' })],
    ['no picture', () => ({ pose: new NoImageSelected() })],
    [
      'detection running',
      () => ({ pose: new ImageSelectedPoseDetectionLoading('/camera/photo.jpg') }),
    ],
    ['detection failed', () => ({ pose: new PoseDetectionFailed('/camera/photo.jpg') })],
  ])('refuses a save with %s and writes nothing', async (_name, overrides) => {
    const service = await makeService();
    const before = { files: fs.filePaths(), dirs: fs.directoryPaths() };
    expect(await save(service, overrides())).toBe(false);
    expect({ files: fs.filePaths(), dirs: fs.directoryPaths() }).toEqual(before);
    expect(painter.poseCalls).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['the folder cannot be made', () => fs.failOn('createDirectory', `${day}/Ann_pro_48213`)],
    [
      'the data file cannot be written',
      () => fs.failOn('writeText', (p) => p.endsWith('.csv'), quotaExceeded),
    ],
    [
      'the pose image cannot be written',
      () => fs.failOn('writeBytes', (p) => p.endsWith('PoseImage.png'), quotaExceeded),
    ],
    [
      'the body map cannot be written',
      () => fs.failOn('writeBytes', (p) => p.endsWith('Skeleton.png'), quotaExceeded),
    ],
    [
      'the storage is full for the video',
      () => fs.failOn('copy', (p) => p.endsWith('Video.mp4'), quotaExceeded),
    ],
    ['the video is gone', () => void fs.delete(videoPath)],
    [
      'the photo cannot be rendered',
      () => (painter.pose = () => Promise.reject(new Error('decode failed'))),
    ],
    [
      'the body map cannot be rendered',
      () => (painter.skeleton = () => Promise.reject(new Error('asset missing'))),
    ],
  ])('reports failure, logged as an error, when %s', async (_name, breakIt) => {
    const service = await makeService();
    breakIt();
    expect(await save(service)).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^E SaveDataService: /);
  });

  it.each([
    ['a full storage', () => fs.failOn('copy', (p) => p.endsWith('Video.mp4'), quotaExceeded), 1],
    ['another failure', () => fs.failOn('copy', (p) => p.endsWith('Video.mp4')), 0],
    [
      'a storage full while the video moves in',
      () => fs.failOn('move', (p) => p.endsWith('Video.mp4'), quotaExceeded),
      1,
    ],
    [
      'a storage full under the blurred copy',
      () => {
        blurFaces = true;
        fs.failOn('writerWrite', (p) => p.endsWith('Video.mp4'), quotaExceeded);
      },
      1,
    ],
  ])(
    'after %s leaves nothing in the day folder and says whether storage was full',
    async (_name, breakIt, full) => {
      const service = await makeService();
      breakIt();
      const onStorageFull = vi.fn();
      expect(await save(service, { options: { onStorageFull } })).toBe(false);
      expect(onStorageFull).toHaveBeenCalledTimes(full);
      expect(fs.filePaths().filter((p) => p.startsWith(day))).toEqual([]);
      expect(fs.directoryPaths().filter((p) => p.startsWith(day + '/'))).toEqual([]);
    },
  );

  it('waits for every write before it answers', async () => {
    let finishWrite!: () => void;
    const slowFs = fs;
    const original = slowFs.writeBytes.bind(slowFs);
    slowFs.writeBytes = async (path, bytes) => {
      if (path.endsWith('Skeleton.png'))
        await new Promise<void>((resolve) => (finishWrite = resolve));
      return original(path, bytes);
    };
    const service = await makeService();
    let answered = false;
    const result = save(service).then((ok) => ((answered = true), ok));
    await vi.waitFor(() => expect(finishWrite).toBeDefined());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);
    finishWrite();
    expect(await result).toBe(true);
    expect(fs.fileBytes(`${day}/Ann_pro_48213/Skeleton.png`)).toEqual(skeletonPng);
  });

  it('files a save after midnight under the new day', async () => {
    now = new Date(2025, 11, 31, 23, 59, 30);
    const service = await makeService();
    expect(await fs.exists('/documents/Posalyt/31-12-2025')).toBe(true);
    now = new Date(2026, 0, 1, 0, 0, 30);
    expect(await save(service)).toBe(true);
    expect(await fs.exists('/documents/Posalyt/01-01-2026/Ann_pro_48213/Video.mp4')).toBe(true);
    expect(fs.filePaths().some((p) => p.startsWith('/documents/Posalyt/31-12-2025/'))).toBe(false);
  });

  it('copies the video as a stream, never reading it whole', async () => {
    const service = await makeService();
    expect(await save(service)).toBe(true);
    const onVideo = fs.operations.filter((op) => op.path === videoPath);
    expect(onVideo).toEqual([
      {
        operation: 'copy',
        path: videoPath,
        to: expect.stringMatching(/\/\.saving-[^/]+\/Video\.mp4$/),
      },
    ]);
  });

  it('lets a second save start only after the first has ended', async () => {
    const service = await makeService();
    let releaseFirst!: () => void;
    painter.pose = () => new Promise((resolve) => (releaseFirst = () => resolve(posePng)));
    const first = save(service);
    await vi.waitFor(() => expect(releaseFirst).toBeDefined());
    const second = save(service, {
      userData: exampleUserData({ age: 36 }),
      options: { replaces: `${day}/Ann_pro_48213` },
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    const writes = ['createDirectory', 'writeText', 'writeBytes', 'copy', 'move'];
    const writeOps = () => fs.operations.filter((op) => writes.includes(op.operation));
    const writesSoFar = writeOps().length;
    expect(painter.poseCalls).toHaveLength(1);

    painter.pose = async () => posePng;
    releaseFirst();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    const ops = writeOps()
      .slice(writesSoFar - 4)
      .map((op) => `${op.operation} ${(op.to ?? op.path).split('/').pop()}`);
    const oneSave = [
      expect.stringMatching(/^createDirectory \.saving-/),
      'writeText Ann_pro_48213.csv',
      'writeText Risk.csv',
      'writeText NotAnswered.txt',
      'writeBytes PoseImage.png',
      'copy Video.mp4',
      'writeBytes Skeleton.png',
      'createDirectory Ann_pro_48213',
      expect.stringMatching(/^writeText \.saving-/),
      'move NotAnswered.txt',
      'move PoseImage.png',
      'move Risk.csv',
      'move Skeleton.png',
      'move Video.mp4',
      'move Ann_pro_48213.csv',
    ];
    // the first save's remaining steps all come before the second save's first step
    expect(ops).toEqual([...oneSave, ...oneSave]);
    expect(text(fs.fileBytes(`${day}/Ann_pro_48213/Ann_pro_48213.csv`)).split('\n')[9]).toMatch(
      /^36, /,
    );
  });

  it('tells when no save is running any more', async () => {
    const service = await makeService();
    await service.whenIdle();
    let release!: () => void;
    painter.pose = () => new Promise((resolve) => (release = () => resolve(posePng)));
    const running = save(service);
    let idle = false;
    const idleNow = service.whenIdle().then(() => (idle = true));
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(idle).toBe(false);
    release();
    await idleNow;
    expect(await running).toBe(true);
    expect(fs.fileBytes(`${day}/Ann_pro_48213/Skeleton.png`)).toBeDefined();
  });

  it("replaces this session's earlier save whole: the folder holds one save's files", async () => {
    const service = await makeService();
    const folder = `${day}/Ann_pro_48213`;
    const analysis: VideoAnalysis = {
      durationMs: 200,
      framesPerSecond: 5,
      facingSide: PosePictureSide.right,
      frames: [{ timeMs: 0, sides: null }],
    };
    await save(service, {
      userData: exampleUserData({ coachName: 'Anna Longer Name' }),
      videoAnalysis: { analysis, side: PosePictureSide.right },
    });
    painter.pose = async () => new Uint8Array([9]);
    expect(await save(service, { options: { replaces: folder } })).toBe(true);
    expect(sameBytes(fs.fileBytes(`${folder}/Ann_pro_48213.csv`), golden)).toBe(true);
    expect(fs.fileBytes(`${folder}/PoseImage.png`)).toEqual(new Uint8Array([9]));
    expect(
      fs
        .filePaths()
        .filter((p) => p.startsWith(folder + '/'))
        .map((p) => p.slice(folder.length + 1)),
    ).toEqual([
      'Ann_pro_48213.csv',
      'NotAnswered.txt',
      'PoseImage.png',
      'Risk.csv',
      'Skeleton.png',
      'Video.mp4',
    ]);
  });

  describe('when the day already has a folder of the pseudonym', () => {
    const taken = `${day}/Ann_pro_48213`;
    const otherData = new Uint8Array([1, 2, 3]);
    beforeEach(() => fs.putFile(`${taken}/Ann_pro_48213.csv`, otherData));

    it("draws a new number, says so, and leaves the other measurement's folder as it was", async () => {
      const service = await makeService();
      const drawn = ['Ann_pro_48213', 'Ann_pro_77777'];
      const named: unknown[] = [];
      const options: SaveOptions = {
        drawPseudonym: () => drawn.shift()!,
        onNamed: (name) => named.push(name),
      };
      expect(await save(service, { options })).toBe(true);
      expect(fs.fileBytes(`${taken}/Ann_pro_48213.csv`)).toEqual(otherData);
      const csv = text(fs.fileBytes(`${day}/Ann_pro_77777/Ann_pro_77777.csv`));
      expect(csv.split('\n')[0]).toBe('Ann_pro_77777');
      expect(named).toEqual([
        {
          pseudonym: 'Ann_pro_77777',
          folder: `${day}/Ann_pro_77777`,
          renamedFrom: 'Ann_pro_48213',
        },
      ]);
    });

    it('refuses, writing nothing, where no new pseudonym can be drawn', async () => {
      const service = await makeService();
      expect(await save(service)).toBe(false);
      expect(fs.filePaths().filter((p) => p.startsWith(day))).toEqual([
        `${taken}/Ann_pro_48213.csv`,
      ]);
    });
  });

  describe('a save cut off', () => {
    it('leaves no file in the measurement folder, only a working folder the next start removes', async () => {
      const service = await makeService();
      fs.failOn('writeBytes', (p) => p.endsWith('/Skeleton.png'));
      // the error is caught and the working folder removed; a killed page would leave it behind
      fs.failOn('delete', (p) => p.includes('/.saving-'));
      expect(await save(service)).toBe(false);
      expect(await fs.exists(`${day}/Ann_pro_48213`)).toBe(false);
      const left = fs.filePaths().filter((p) => p.startsWith(day));
      expect(left.length).toBeGreaterThan(0);
      expect(left.every((p) => /\/\.saving-[^/]+\//.test(p))).toBe(true);

      fs.clearFailures();
      fs.putFile(`${day}/Old_pro_1/Video.mp4.crswap`, new Uint8Array(4));
      fs.putFile(`${day}/Old_pro_1/Old_pro_1.csv`, new Uint8Array(4));
      await service.cleanUpUnfinishedSaves();
      expect(fs.filePaths().filter((p) => p.startsWith(day))).toEqual([
        `${day}/Old_pro_1/Old_pro_1.csv`,
      ]);
    });

    it('while its files move in lists nothing, and the next start removes the marked folder', async () => {
      const service = await makeService();
      const folder = `${day}/Ann_pro_48213`;
      fs.failOn('move', (p) => p.endsWith('/Video.mp4'));
      // a killed page deletes nothing after the failing step
      fs.failOn('delete', (p) => p.includes('/.saving-') || p === folder);
      expect(await save(service)).toBe(false);
      const inFolder = fs.filePaths().filter((p) => p.startsWith(`${folder}/`));
      expect(inFolder).toContainEqual(`${folder}/Risk.csv`);
      expect(inFolder).not.toContainEqual(`${folder}/Ann_pro_48213.csv`);
      expect(inFolder.filter((p) => /\/\.saving-[^/]+$/.test(p))).toHaveLength(1);

      fs.clearFailures();
      fs.putFile(`${day}/Old_pro_1/Old_pro_1.csv`, new Uint8Array(4));
      const records = new RecordsService(fs, '/documents');
      const listed = await records.list();
      expect(listed.days.flatMap((d) => d.measurements.map((m) => m.folderName))).toEqual([
        'Old_pro_1',
      ]);
      expect(listed.other).toEqual([]);

      await service.cleanUpUnfinishedSaves();
      expect(fs.filePaths().filter((p) => p.startsWith(day))).toEqual([
        `${day}/Old_pro_1/Old_pro_1.csv`,
      ]);
      expect(fs.directoryPaths().filter((p) => p.startsWith(day + '/'))).toEqual([
        `${day}/Old_pro_1`,
      ]);
    });

    it('leaves alone the working and measurement folders of a save live in another tab', async () => {
      const locks = new MemoryLiveLocks();
      const service = await makeService(undefined, locks);
      const working = `${day}/.saving-other`;
      const placing = `${day}/Bob_pro_2`;
      fs.putFile(`${working}/Video.mp4`, new Uint8Array(4));
      fs.putFile(`${placing}/.saving-other`, '');
      fs.putFile(`${placing}/Risk.csv`, new Uint8Array(4));
      const lock = await locks.acquire(saveLockName(working));
      await service.cleanUpUnfinishedSaves();
      expect(fs.fileBytes(`${working}/Video.mp4`)).toBeDefined();
      expect(fs.fileBytes(`${placing}/Risk.csv`)).toBeDefined();
      expect((await new RecordsService(fs, '/documents').list()).days).toEqual([]);
      lock!.release();
      await service.cleanUpUnfinishedSaves();
      expect(await fs.exists(working)).toBe(false);
      expect(await fs.exists(placing)).toBe(false);
    });

    it('deletes nothing where it cannot know which saves are live', async () => {
      const unknown: LiveLocks = {
        acquire: async () => null,
        held: () => Promise.reject(new Error('no locks here')),
      };
      const service = await makeService(undefined, unknown);
      fs.putFile(`${day}/.saving-x/Video.mp4`, new Uint8Array(4));
      fs.putFile(`${day}/Bob_pro_2/.saving-x`, '');
      const before = fs.filePaths();
      await service.cleanUpUnfinishedSaves();
      expect(fs.filePaths()).toEqual(before);
    });
  });

  it('skips a picture that renders to nothing and still succeeds', async () => {
    const service = await makeService();
    painter.pose = async () => null;
    painter.skeleton = async () => null;
    expect(await save(service)).toBe(true);
    expect(
      fs
        .filePaths()
        .filter((p) => p.startsWith(day))
        .map((p) => p.split('/').pop()),
    ).toEqual(['Ann_pro_48213.csv', 'NotAnswered.txt', 'Risk.csv', 'Video.mp4']);
  });

  const accents = 'A' + '\u0301'.repeat(5000);
  it.each([
    ['a/b_pro_1', 'a_b_pro_1', 'a/b_pro_1'],
    ['a\\b_pro_1', 'a_b_pro_1', 'a\\b_pro_1'],
    ['a\0b\tc\n_1', 'a_b_c__1', 'a b c _1'],
    ['Ann\u001b[31m_pro_1', 'Ann_[31m_pro_1', 'Ann [31m_pro_1'],
    ['<>:"|?*_pro_1', '________pro_1', '<>:"|?*_pro_1'],
    ['../_pro_1', '_.__pro_1', '../_pro_1'],
    ['.ann_pro_1', '_ann_pro_1', '.ann_pro_1'],
    ['..', '__', '..'],
    ['ann_pro_1.', 'ann_pro_1_', 'ann_pro_1.'],
    ['\u202eann_pro_1', 'ann_pro_1', '\u202eann_pro_1'],
    ['a\u200bn\u2066n\ufeff_pro_1', 'ann_pro_1', 'a\u200bn\u2066n\ufeff_pro_1'],
    [`${accents}_pro_1`, 'A' + '\u0301'.repeat(49), `${accents}_pro_1`],
    ['Zoë_dri_7', 'Zoë_dri_7', 'Zoë_dri_7'],
  ])(
    'stores the pseudonym %j in the day folder as %j, its first line free of control characters',
    async (pseudonym, name, firstLine) => {
      expect(pseudonymPathComponent(pseudonym)).toBe(name);
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(100);
      const service = await makeService();
      expect(await save(service, { userData: exampleUserData({ pseudonym }) })).toBe(true);
      const csv = fs.fileBytes(`${day}/${name}/${name}.csv`);
      expect(text(csv).split('\n')[0]).toBe(firstLine);
      expect(text(csv).split('\n')).toHaveLength(text(golden).split('\n').length);
      expect(
        fs
          .filePaths()
          .filter((p) => p !== videoPath)
          .every((p) => p.startsWith(`${day}/${name}/`)),
      ).toBe(true);
    },
  );

  it('writes a coach name as typed, with a space for each control character', async () => {
    const service = await makeService();
    const userData = exampleUserData({ coachName: 'Zoë\u0000 \u202eKim\nLee' });
    expect(await save(service, { userData })).toBe(true);
    const lines = text(fs.fileBytes(`${day}/Ann_pro_48213/Ann_pro_48213.csv`)).split('\n');
    expect(lines).toHaveLength(text(golden).split('\n').length);
    expect(lines[9].endsWith(', Zoë  \u202eKim Lee')).toBe(true);
  });

  it('keeps a coach name of "../" or "/" inside the day folder', async () => {
    installForTest(randomFacility, new SequenceRandomSource([0.5]));
    const service = await makeService();
    for (const coachName of ['../../etc', '/root']) {
      const userData = exampleUserData({ pseudonym: undefined, coachName });
      expect(await save(service, { userData })).toBe(true);
    }
    const written = fs.filePaths().filter((p) => p !== videoPath);
    expect(written).toHaveLength(12);
    for (const path of written) {
      const names = path.split('/');
      expect(names.slice(0, 4).join('/')).toBe(day);
      expect(names).toHaveLength(6);
    }
  });
});
