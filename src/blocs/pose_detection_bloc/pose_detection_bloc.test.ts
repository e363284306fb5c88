import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installForTest } from '../../utils/facility/facility_test_support';
import { LandmarkType, allLandmarkTypes } from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { poseDetectorFacility, type RawPose } from '../../platform/pose_detector/pose_detector';
import {
  PoseDetectionService,
  barePosePipeline,
} from '../../services/pose_detection/pose_detection_service';
import {
  FakeImageCodec,
  FakePoseDetector,
  rawPose,
  type FakeImage,
} from '../../services/pose_detection/pose_detection_test_support';
import { DecodedImageCache } from '../../services/image_loader/decoded_image_cache';
import { loadImageFromStoragePath } from '../../services/image_loader/image_loader';
import { PoseDetectionBloc } from './pose_detection_bloc';
import {
  NewImageTaken,
  PoseChanged,
  PoseLandmarkUseChanged,
  PosePictureSideChanged,
  RemoveImagePressed,
  RemoveImageUndone,
} from './pose_detection_event';
import {
  ImageSelectedPoseDetectionLoading,
  NoImageSelected,
  PoseDetected,
  PoseDetectionFailed,
  type PoseDetectionState,
} from './pose_detection_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const path = '/docs/photo.jpg';

let files: MemoryFileSystem;
let detector: FakePoseDetector;
let cache: DecodedImageCache;
let errors: string[];
let infos: string[];

beforeEach(() => {
  files = new MemoryFileSystem();
  detector = new FakePoseDetector();
  installForTest(fileSystemFacility, files);
  installForTest(imageCodecFacility, new FakeImageCodec());
  installForTest(poseDetectorFacility, detector);
  cache = new DecodedImageCache(loadImageFromStoragePath);
  files.putFile(path, 'IMG 640 480 first');
  errors = [];
  infos = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  vi.spyOn(console, 'log').mockImplementation((line: string) => void infos.push(line));
});

afterEach(() => vi.restoreAllMocks());

function start(undoWindowMs = 0, replaceWindowMs = undoWindowMs) {
  // the holder's behaviour does not depend on how many looks the service takes
  const bloc = new PoseDetectionBloc(
    new PoseDetectionService(barePosePipeline),
    cache,
    () => files,
    undoWindowMs,
    replaceWindowMs,
  );
  const states: PoseDetectionState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

async function detected(undoWindowMs = 0, replaceWindowMs = undoWindowMs) {
  const started = start(undoWindowMs, replaceWindowMs);
  started.bloc.add(new NewImageTaken(path));
  await settle();
  const state = started.bloc.state;
  if (!(state instanceof PoseDetected)) throw new Error(`not detected: ${state.constructor.name}`);
  started.states.length = 0;
  return { ...started, state };
}

describe('PoseDetectionBloc', () => {
  it('starts without a picture and incomplete', () => {
    const { bloc } = start();
    expect(bloc.state).toBeInstanceOf(NoImageSelected);
    expect(bloc.state.imagePath).toBeNull();
    expect(bloc.state.complete).toBe(false);
  });

  it('goes through loading to the detected pose on the picture the detector saw', async () => {
    const { bloc, states } = start();
    bloc.add(new NewImageTaken(path));
    await settle();

    expect(states.map((s) => s.constructor)).toEqual([
      ImageSelectedPoseDetectionLoading,
      PoseDetected,
    ]);
    expect(states[0].imagePath).toBe(path);
    expect(states[0].complete).toBe(false);
    const state = states[1] as PoseDetected;
    expect(state.imagePath).toBe(path);
    expect(state.complete).toBe(true);
    expect(state.side).toBe(PosePictureSide.left);
    expect([...state.landmarksInUse]).toEqual(allLandmarkTypes.map((t) => [t, true]));
    expect(state.pose.landmarks.size).toBe(33);
    expect(detector.seen).toEqual([state.image]);
    expect(state.image).toMatchObject({ width: 640, height: 480 });
  });

  it.each<[string, () => void | Promise<void>, 'info' | 'error']>([
    ['nobody is in the photo', () => void (detector.next = () => []), 'info'],
    [
      'the detector fails',
      () => void (detector.next = () => Promise.reject(new Error('boom'))),
      'error',
    ],
    ['the file is missing', () => files.delete(path), 'error'],
    ['the file is no picture', () => files.putFile(path, 'garbage'), 'error'],
    ['the file cannot be read', () => files.failOn('readBlob', path), 'error'],
  ])('fails when %s and never stays loading', async (_case, arrange, level) => {
    await arrange();
    const { bloc, states } = start();
    bloc.add(new NewImageTaken(path));
    await settle();

    expect(states.map((s) => s.constructor)).toEqual([
      ImageSelectedPoseDetectionLoading,
      PoseDetectionFailed,
    ]);
    expect(bloc.state.imagePath).toBe(path);
    expect(bloc.state.complete).toBe(false);
    // nobody found brings the camera back; a failure is told to the coach
    expect((bloc.state as PoseDetectionFailed).detectorFailed).toBe(level === 'error');
    if (level === 'info') {
      expect(infos).toContain('I PoseDetectionBloc: no pose detected');
      expect(errors).toEqual([]);
    } else {
      expect(errors.some((line) => line.startsWith('E PoseDetectionBloc: '))).toBe(true);
    }
  });

  it('moves a landmark, keeping z, with likelihood 1, and leaves the earlier state as it was', async () => {
    detector.next = () => [rawPose({ left: 0, top: 0, size: 100, z: -0.42, likelihood: 0.3 })];
    const { bloc, states, state: before } = await detected();
    const elbowBefore = before.pose.landmarks.get(LandmarkType.leftElbow);
    bloc.add(new PoseChanged(LandmarkType.leftElbow, { x: 12.5, y: 7 }));
    await settle();

    const after = bloc.state as PoseDetected;
    expect(states).toEqual([after]);
    expect(after).not.toBe(before);
    const moved = { type: LandmarkType.leftElbow, x: 12.5, y: 7, z: -0.42, likelihood: 1 };
    expect(after.pose.landmarks.get(LandmarkType.leftElbow)).toMatchObject(moved);
    // a state once emitted never changes: an earlier one still has the elbow where it was
    expect(before.pose.landmarks.get(LandmarkType.leftElbow)).toBe(elbowBefore);
    expect(after.pose.landmarks.get(LandmarkType.leftWrist)!.likelihood).toBe(0.3);
    expect([...after.pose.landmarks.keys()]).toEqual([...before.pose.landmarks.keys()]);
    expect(after.image).toBe(before.image);
    expect(after.landmarksInUse).toBe(before.landmarksInUse);
  });

  it('keeps the in-use map and the moved landmarks when the side changes', async () => {
    const { bloc } = await detected();
    bloc.add(new PoseLandmarkUseChanged(false, LandmarkType.rightKnee));
    bloc.add(new PoseChanged(LandmarkType.rightHip, { x: 1, y: 2 }));
    await settle();
    const before = bloc.state as PoseDetected;
    bloc.add(new PosePictureSideChanged(PosePictureSide.right));
    await settle();

    const after = bloc.state as PoseDetected;
    expect(after.side).toBe(PosePictureSide.right);
    expect(after.landmarksInUse).toBe(before.landmarksInUse);
    expect(after.landmarksInUse.get(LandmarkType.rightKnee)).toBe(false);
    expect(after.pose.landmarks.get(LandmarkType.rightHip)).toMatchObject({ x: 1, y: 2 });
  });

  it('switches a landmark off and on again without touching earlier maps', async () => {
    const { bloc, state: first } = await detected();
    bloc.add(new PoseLandmarkUseChanged(false, LandmarkType.leftHip));
    await settle();
    const off = bloc.state as PoseDetected;
    bloc.add(new PoseLandmarkUseChanged(true, LandmarkType.leftHip));
    await settle();
    const on = bloc.state as PoseDetected;

    expect(off.landmarksInUse.get(LandmarkType.leftHip)).toBe(false);
    expect([...off.landmarksInUse.values()].filter((v) => !v)).toHaveLength(1);
    expect(first.landmarksInUse.get(LandmarkType.leftHip)).toBe(true);
    expect([...on.landmarksInUse]).toEqual([...first.landmarksInUse]);
    expect(on.pose).toBe(first.pose);
  });

  it('drops corrections unless a pose is detected', async () => {
    const corrections = [
      new PoseChanged(LandmarkType.nose, { x: 1, y: 1 }),
      new PosePictureSideChanged(PosePictureSide.right),
      new PoseLandmarkUseChanged(false, LandmarkType.nose),
    ];
    let release: (poses: RawPose[]) => void = () => {};
    detector.next = () => new Promise((resolve) => (release = resolve));
    const { bloc, states } = start();

    corrections.forEach((e) => bloc.add(e)); // no picture yet
    await settle();
    expect(states).toEqual([]);

    bloc.add(new NewImageTaken(path));
    await settle();
    corrections.forEach((e) => bloc.add(e)); // while loading
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([ImageSelectedPoseDetectionLoading]);

    release([]);
    await settle();
    corrections.forEach((e) => bloc.add(e)); // after a failed detection
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([
      ImageSelectedPoseDetectionLoading,
      PoseDetectionFailed,
    ]);
  });

  it('removes nothing without a picture but still emits a fresh NoImageSelected', async () => {
    const { bloc, states } = start();
    const initial = bloc.state;
    bloc.add(new RemoveImagePressed());
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(NoImageSelected);
    expect(states[0]).not.toBe(initial);
    expect(files.operations.filter((o) => o.operation === 'delete')).toEqual([]);
  });

  it('deletes the photo on remove, and logs a failed deletion but still clears', async () => {
    const { bloc } = await detected();
    bloc.add(new RemoveImagePressed());
    await settle();
    // the file goes once the (here empty) undo window has passed
    await settle();
    expect(bloc.state).toBeInstanceOf(NoImageSelected);
    expect(files.fileBytes(path)).toBeUndefined();

    files.putFile(path, 'IMG 10 10');
    bloc.add(new NewImageTaken(path));
    await settle();
    files.failOn('delete', path);
    bloc.add(new RemoveImagePressed());
    await settle();
    await settle();
    expect(bloc.state).toBeInstanceOf(NoImageSelected);
    expect(errors).toContain('E PoseDetectionBloc: cannot delete image file');
  });

  it('brings a removed photo back with its corrections until the undo window ends', async () => {
    const { bloc } = await detected(50);
    bloc.add(new PosePictureSideChanged(PosePictureSide.right));
    bloc.add(new PoseChanged(LandmarkType.rightKnee, { x: 7, y: 8 }));
    await settle();
    const corrected = bloc.state;
    bloc.add(new RemoveImagePressed());
    await settle();
    expect(bloc.state).toBeInstanceOf(NoImageSelected);
    expect(bloc.canUndoRemove).toBe(true);
    bloc.add(new RemoveImageUndone());
    await settle();
    expect(bloc.state).toBe(corrected);
    expect((bloc.state as PoseDetected).side).toBe(PosePictureSide.right);
    expect((bloc.state as PoseDetected).pose.landmarks.get(LandmarkType.rightKnee)).toMatchObject({
      x: 7,
      y: 8,
    });
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(files.fileBytes(path)).toBeDefined();

    // once the window has passed the file is gone and undo does nothing
    bloc.add(new RemoveImagePressed());
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(bloc.canUndoRemove).toBe(false);
    expect(files.fileBytes(path)).toBeUndefined();
    bloc.add(new RemoveImageUndone());
    await settle();
    expect(bloc.state).toBeInstanceOf(NoImageSelected);
  });

  it.each([
    ['after the frame is detected', false],
    ['while the frame is still detected', true],
  ])(
    'brings back a corrected photo a video frame replaced, and drops the frame: %s',
    async (_case, early) => {
      const frame = '/docs/frame.png';
      const { bloc } = await detected(0, 10_000);
      bloc.add(new PoseChanged(LandmarkType.leftElbow, { x: 97, y: 40 }));
      await settle();
      const corrected = bloc.state;
      files.putFile(frame, 'IMG 320 240 frame');
      let release = () => {};
      if (early)
        detector.next = () =>
          new Promise(
            (resolve) => (release = () => resolve([rawPose({ left: 0, top: 0, size: 9 })])),
          );
      bloc.add(new NewImageTaken(frame));
      await settle();
      expect(bloc.state.imagePath).toBe(frame);
      expect(bloc.canUndoReplace).toBe(true);
      expect(bloc.canUndoRemove).toBe(false);

      bloc.add(new RemoveImageUndone());
      await settle();
      release();
      await settle();
      expect(bloc.state).toBe(corrected);
      expect((bloc.state as PoseDetected).pose.landmarks.get(LandmarkType.leftElbow)).toMatchObject(
        { x: 97, y: 40 },
      );
      expect(bloc.canUndoReplace).toBe(false);
      expect(files.fileBytes(path)).toBeDefined();
      expect(files.fileBytes(frame)).toBeUndefined();
      bloc.close();
      await settle();
    },
  );

  it('deletes the replaced photo once its undo window has passed', async () => {
    const frame = '/docs/frame.png';
    const { bloc } = await detected(0, 30);
    files.putFile(frame, 'IMG 320 240 frame');
    bloc.add(new NewImageTaken(frame));
    await settle();
    expect(bloc.undoLeftMs).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(bloc.canUndoReplace).toBe(false);
    expect(files.fileBytes(path)).toBeUndefined();
    bloc.add(new RemoveImageUndone());
    await settle();
    expect(bloc.state.imagePath).toBe(frame);
  });

  it('keeps a new frame written to the removed photo’s path', async () => {
    const { bloc } = await detected(10_000);
    bloc.add(new RemoveImagePressed());
    await settle();
    files.putFile(path, 'IMG 320 240 next frame');
    bloc.add(new NewImageTaken(path));
    await settle();
    expect(bloc.canUndoRemove).toBe(false);
    expect(files.fileBytes(path)).toBeDefined();
    expect(bloc.state).toBeInstanceOf(PoseDetected);
    bloc.close();
  });

  it.each<[string, number[], 'a person' | 'nobody' | 'no picture']>([
    ['the first photo finishes last', [1, 0], 'a person'],
    ['the first photo finishes first', [0, 1], 'a person'],
    ['the first photo shows nobody and finishes last', [1, 0], 'nobody'],
    ['the first photo cannot be decoded', [0], 'no picture'],
  ])('shows the newest photo when detections overlap: %s', async (_case, finishOrder, first) => {
    files.putFile('/docs/a.jpg', first === 'no picture' ? 'garbage' : 'IMG 100 100 a');
    files.putFile('/docs/b.jpg', 'IMG 200 200 b');
    const releases: Array<() => void> = [];
    detector.next = (image) =>
      new Promise((resolve) =>
        releases.push(() =>
          resolve(
            first === 'nobody' && image.width === 100
              ? []
              : [rawPose({ left: 0, top: 0, size: 9 })],
          ),
        ),
      );
    const { bloc, states } = start();
    bloc.add(new NewImageTaken('/docs/a.jpg'));
    bloc.add(new NewImageTaken('/docs/b.jpg'));
    await settle();
    expect(releases).toHaveLength(finishOrder.length);

    for (const index of finishOrder) {
      releases[index]();
      await settle();
    }
    const state = bloc.state as PoseDetected;
    expect(state).toBeInstanceOf(PoseDetected);
    expect(state.imagePath).toBe('/docs/b.jpg');
    expect(state.image.width).toBe(200);
    // the older photo's outcome is dropped, not shown for a moment
    expect(states.map((s) => [s.kind, s.imagePath])).toEqual([
      ['ImageSelectedPoseDetectionLoading', '/docs/a.jpg'],
      ['ImageSelectedPoseDetectionLoading', '/docs/b.jpg'],
      ['PoseDetected', '/docs/b.jpg'],
    ]);
    // a replaced photo stays on disk
    expect(files.operations.filter((o) => o.operation === 'delete')).toEqual([]);
  });

  it('shows the current bytes of a file rewritten under the same path', async () => {
    const { bloc, state: first } = await detected();
    const revision = cache.revision;
    expect(await cache.load(path)).toBe(first.image);

    files.putFile(path, 'IMG 320 240 second');
    bloc.add(new NewImageTaken(path));
    await settle();

    const second = bloc.state as PoseDetected;
    expect((second.image as FakeImage).bytes).toBe('IMG 320 240 second');
    expect(cache.revision).toBeGreaterThan(revision);
    expect(await cache.load(path)).toBe(second.image);
  });
});
