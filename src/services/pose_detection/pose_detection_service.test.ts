/*
 * Checks the service's decisions with a scripted detector, codec and in-memory file system, so
 * every expected position and confidence can be worked out by hand. The first group covers
 * choosing the person, who decodes and releases the picture, and failures. The second follows the
 * keypoint model: its looks around the participant, how their answers merge with the landmarker's
 * pose, and when a joint counts as green, meaning a likelihood above 0.8. A test scripts people
 * through `next` and bends single looks through `keypointsInLook`; the fake derives its keypoints
 * from the same people.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installForTest } from '../../utils/facility/facility_test_support';
import { LandmarkType } from '../../models/pose_landmark';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { imageCodecFacility } from '../../platform/image/image_codec';
import {
  keypointOrder,
  poseDetectorFacility,
  type RawKeypoint,
} from '../../platform/pose_detector/pose_detector';
import {
  FakeImageCodec,
  FakePoseDetector,
  rawPose,
  sideViewPose,
} from './pose_detection_test_support';
import {
  PoseDetectionService,
  barePosePipeline,
  defaultPosePipeline,
} from './pose_detection_service';

let files: MemoryFileSystem;
let codec: FakeImageCodec;
let detector: FakePoseDetector;

beforeEach(() => {
  files = new MemoryFileSystem();
  codec = new FakeImageCodec();
  detector = new FakePoseDetector();
  installForTest(fileSystemFacility, files);
  installForTest(imageCodecFacility, codec);
  installForTest(poseDetectorFacility, detector);
  // The fake codec reads the size from this text, so the path decodes to a 640 by 480 picture.
  files.putFile('/photos/a.jpg', 'IMG 640 480');
});

describe('PoseDetectionService.detectPose', () => {
  it('returns the largest of several people, landmarks keyed by type with z and likelihood', async () => {
    const small = rawPose({ left: 10, top: 10, size: 50 });
    const large = rawPose({ left: 300, top: 40, size: 200, z: -0.3, likelihood: 0.7 });
    // The boxes cover 2,500, 40,000 and 14,400 square pixels. The largest stands in the middle, so
    // taking simply the first or the last person would fail.
    detector.next = () => [small, large, rawPose({ left: 0, top: 0, size: 120 })];

    const pose = await new PoseDetectionService(barePosePipeline).detectPose('/photos/a.jpg');

    expect(pose!.landmarks.size).toBe(33);
    // A Map keeps insertion order, so this also pins that landmarks are added in type order, 0 to
    // 32.
    expect([...pose!.landmarks.keys()]).toEqual([...Array(33).keys()]);
    const shoulder = pose!.landmarks.get(LandmarkType.leftShoulder)!;
    expect(shoulder).toMatchObject({
      type: LandmarkType.leftShoulder,
      x: large[LandmarkType.leftShoulder].x,
      y: large[LandmarkType.leftShoulder].y,
      z: -0.3,
      likelihood: 0.7,
    });
  });

  it('gives none when nobody is found', async () => {
    detector.next = () => [];
    expect(await new PoseDetectionService().detectPose('/photos/a.jpg')).toBeNull();
  });

  it.each([
    ['one look', barePosePipeline],
    ['the keypoint model', defaultPosePipeline],
  ])('counts a missing confidence as 0 with %s', async (_case, pipeline) => {
    // The two pipelines handle this in different places: toDetectedPose turns the landmarker's NaN
    // into 0, while keypointLikelihood does so for the keypoint score before the looks are
    // combined. NaN also fails the above-0.8 test, so it cannot confirm a keypoint.
    detector.next = () => [rawPose({ left: 0, top: 0, size: 10, likelihood: NaN })];
    detector.keypointScore = NaN;
    const pose = await new PoseDetectionService(pipeline).detectPose('/photos/a.jpg');
    expect(pose!.landmarks.get(LandmarkType.nose)!.likelihood).toBe(0);
  });

  it('decodes the file itself once for every look and frees that picture afterwards', async () => {
    await new PoseDetectionService().detectPose('/photos/a.jpg');
    // The fake records the picture for the landmarker's request and again for the keypoint
    // request, hence more than one entry but a single distinct picture.
    expect(detector.seen.length).toBeGreaterThan(1);
    expect(new Set(detector.seen)).toEqual(new Set([detector.seen[0]]));
    expect(detector.seen[0]).toMatchObject({ width: 640, height: 480 });
    expect(codec.released).toEqual([detector.seen[0]]);
  });

  it('runs on a picture it is given without reading the file again', async () => {
    const image = { width: 10, height: 20 };
    await new PoseDetectionService().detectPose('/photos/a.jpg', image);
    expect(new Set(detector.seen)).toEqual(new Set([image]));
    expect(files.operations).toEqual([]);
    // A picture that was passed in still belongs to the caller; releasing it here would take it
    // away while the caller may be using it.
    expect(codec.released).toEqual([]);
  });

  it('starts a detector that reads files on the bytes while the picture still decodes', async () => {
    const image = { width: 640, height: 480 };
    let decoded!: (picture: typeof image) => void;
    // A promise runs its executor at once, so `decoded` is already set when it is called further
    // down. Until then the picture counts as still decoding.
    const decoding = new Promise<typeof image>((resolve) => (decoded = resolve));
    const encoded: string[] = [];
    // detectEncoded is optional and the fake lacks it; adding it is what sends the service down
    // the path that reads the file's bytes. This version does not record into `seen`, so only the
    // keypoint request shows up there.
    Object.assign(detector, {
      detectEncoded: async (data: Blob) => {
        encoded.push(await data.text());
        return detector.next(image);
      },
    });
    const detecting = new PoseDetectionService(defaultPosePipeline).detectPose(
      '/photos/a.jpg',
      decoding,
    );
    // The decode is still pending here, so the bytes can only have arrived if the service did not
    // wait for the picture first. Resolving it earlier would make the test prove nothing.
    await expect.poll(() => encoded).toEqual(['IMG 640 480']);
    decoded(image);
    expect(await detecting).not.toBeNull();
    // the looks on the picture that was decoded meanwhile, told which file it came from
    expect(detector.seen).toEqual([image]);
    expect(await detector.keypointFiles[0]?.text()).toBe('IMG 640 480');
  });

  it.each([
    ['the file is missing', () => files.delete('/photos/a.jpg')],
    ['the file is no picture', () => files.putFile('/photos/a.jpg', 'not a picture')],
    ['the detector fails', () => (detector.next = () => Promise.reject(new Error('gl lost')))],
  ])('rejects when %s', async (_case, arrange) => {
    await arrange();
    await expect(new PoseDetectionService().detectPose('/photos/a.jpg')).rejects.toThrow();
  });
});

describe('PoseDetectionService with the keypoint model', () => {
  // At 0.6 the landmarker is too unsure to confirm a joint, so in tests using this person a green
  // joint owes its confidence to the keypoint score.
  const person = sideViewPose(0.6);
  // Same width but 0.6 of the height, so the box is smaller and the service must choose `person`,
  // although the neighbour is listed first.
  const neighbour = person.map((l) => ({ ...l, x: l.x - 250, y: l.y * 0.6 }));
  const detect = async () =>
    (await new PoseDetectionService(defaultPosePipeline).detectPose('/photos/a.jpg'))!;
  const L = LandmarkType;
  const keypointTypes = [L.nose, L.leftEar, L.leftShoulder, L.leftElbow, L.leftWrist, L.leftHip];
  // Keypoints come in the model's own order, not by landmark number, so the point to move is found
  // by its name.
  const moved = (type: LandmarkType, dx: number) => (points: RawKeypoint[]) =>
    points.map((p, i) => (keypointOrder[i] === LandmarkType[type] ? { ...p, x: p.x + dx } : p));

  it('looks at squares of three sizes around the participant and takes their keypoints', async () => {
    detector.next = () => [neighbour, person];
    // A look has the same pixel size as its crop, so 3 pixels in the look are also 3 pixels in the
    // photo.
    detector.keypointsInLook = (points) => points.map((p) => ({ ...p, x: p.x + 3 }));
    const pose = await detect();

    const looks = detector.keypointLooks;
    expect(looks.map((v) => v.crop.width === v.crop.height)).toEqual([true, true, true]);
    // The person's box is 80 by 391, so the margins 0.3, 0.6 and 1 give sides of 509, 626 and 782.
    expect(new Set(looks.map((v) => v.crop.width)).size).toBe(3);
    const xs = person.map((l) => l.x);
    const middle = (Math.min(...xs) + Math.max(...xs)) / 2;
    // Rounding the corner to whole pixels shifts the centre slightly: a side of 509 around 312
    // starts at 57.5, rounded to 58, which puts the middle at 312.5.
    for (const v of looks)
      expect(Math.abs(v.crop.x + v.crop.width / 2 - middle)).toBeLessThanOrEqual(1);

    for (const type of keypointTypes) {
      const landmark = pose.landmarks.get(type)!;
      expect(landmark.x).toBeCloseTo(person[type].x + 3, 6);
      expect(landmark.y).toBeCloseTo(person[type].y, 6);
      // The keypoint model reports no depth, so z has to survive from the landmarker when x and y
      // are replaced.
      expect(landmark.z).toBe(person[type].z);
      expect(landmark.likelihood).toBeGreaterThan(0.8);
    }
    // hands and feet stay the landmarker's
    expect(pose.landmarks.get(L.leftHeel)).toMatchObject({
      x: person[L.leftHeel].x,
      likelihood: 0.6,
    });
  });

  // With a trusted score of 0.5, 0.55 becomes 0.82 and 0.45 becomes 0.72, on either side of the
  // 0.8 limit.
  it.each([
    [0.9, true],
    [0.55, true],
    [0.45, false],
    [0.2, false],
  ])('shows a keypoint with the score %s green: %s', async (score, green) => {
    detector.next = () => [person];
    detector.keypointScore = score;
    const pose = await detect();
    expect(pose.landmarks.get(L.leftKnee)!.likelihood > 0.8).toBe(green);
  });

  it.each([
    ['the landmarker is sure and every look agrees with it', 0.95, [0, 0, 0], 0, true],
    ['the landmarker is unsure', 0.6, [0, 0, 0], 0, false],
    ['one look lies 0.1 torso lengths off', 0.95, [0, 12, 0], 0, false],
    ['the landmarker puts it 0.2 torso lengths away', 0.95, [0, 0, 0], 25, false],
  ])(
    'trusts a keypoint of a low score when %s: %s',
    async (_case, sure, lookShifts, landmarkerShift, green) => {
      const landmarker = sideViewPose(sure).map((l, i) =>
        i === L.leftKnee ? { ...l, x: l.x + landmarkerShift } : l,
      );
      detector.next = () => [landmarker];
      // A score of 0.3 becomes a likelihood of 0.48, so green can only come from the landmarker
      // and all looks agreeing.
      detector.keypointScore = 0.3;
      let look = 0;
      detector.keypointsInLook = (points) => {
        // The fake copies keypoints from the landmarker's people, so a shift given to the
        // landmarker must be taken out again. With 25, the knee goes from 316 to 341 and back to
        // 316, leaving the two models 25 apart; with a look shift of 12, that look alone reports
        // 328.
        const moved = points.map((p, i) => ({
          ...p,
          // the keypoint model's own place, where the landmarker was asked to be
          x: p.x - (keypointOrder[i] === 'leftKnee' ? landmarkerShift - lookShifts[look] : 0),
        }));
        // Counts the looks: the fake calls this once per look, in the order of the margins, so
        // entry 1 of the shifts belongs to the middle size.
        look++;
        return moved;
      };
      const pose = await detect();
      expect(pose.landmarks.get(L.leftKnee)!.likelihood > 0.8).toBe(green);
      // The right elbow is never shifted, so it depends only on how sure the landmarker is. This
      // shows that a disagreement about the knee does not spread to other joints.
      expect(pose.landmarks.get(L.rightElbow)!.likelihood > 0.8).toBe(sure > 0.8);
    },
  );

  it('does not show green a keypoint one look places elsewhere, and keeps it where the others agree', async () => {
    detector.next = () => [person];
    let look = 0;
    // Only the second of three looks is moved, by nearly a whole torso length.
    detector.keypointsInLook = (points) =>
      look++ === 1 ? moved(L.leftElbow, 120)(points) : points;
    const pose = await detect();
    const elbow = pose.landmarks.get(L.leftElbow)!;
    expect(
      Math.hypot(elbow.x - person[L.leftElbow].x, elbow.y - person[L.leftElbow].y),
    ).toBeLessThan(1);
    expect(elbow.likelihood).toBeLessThanOrEqual(0.8);
    expect(pose.landmarks.get(L.rightElbow)!.likelihood).toBeGreaterThan(0.8);
  });

  it('keeps the landmarker pose, shown untrusted, when the keypoint model sees someone else', async () => {
    detector.next = () => [person];
    // All looks are moved together, so they agree with each other and only the comparison with the
    // landmarker's pose can reject them.
    detector.keypointsInLook = (points) => points.map((p) => ({ ...p, x: p.x - 250 }));
    const pose = await detect();
    for (const type of keypointTypes) {
      expect(pose.landmarks.get(type)).toMatchObject({ x: person[type].x, y: person[type].y });
      expect(pose.landmarks.get(type)!.likelihood).toBeLessThanOrEqual(0.8);
    }
  });

  it('keeps the whole pose inside the photo; what lay outside is not green', async () => {
    // a photo cut off at the shins: the landmarker and the keypoint model guess the feet below it
    detector.next = () => [person.map((l) => ({ ...l, y: l.y + 100 }))];
    const pose = await detect();
    for (const l of pose.landmarks.values()) {
      expect(l.y).toBeLessThanOrEqual(480);
      expect(l.y).toBeGreaterThanOrEqual(0);
    }
    // The ankle is a keypoint scored 0.9, the heel and toe come from the landmarker; both kinds
    // must lose their confidence outside the photo.
    for (const type of [L.leftAnkle, L.leftHeel, L.rightFootIndex])
      expect(pose.landmarks.get(type)!.likelihood).toBeLessThanOrEqual(0.5);
    expect(pose.landmarks.get(L.leftShoulder)!.likelihood).toBeGreaterThan(0.8);
  });

  it('rejects when the keypoint model fails', async () => {
    detector.next = () => [person];
    // The fake throws inside an async method, so the service sees a rejected request. It must pass
    // that on and not quietly return the landmarker's pose alone.
    detector.keypointsInLook = () => {
      throw new Error('wasm lost');
    };
    await expect(detect()).rejects.toThrow('wasm lost');
  });
});
