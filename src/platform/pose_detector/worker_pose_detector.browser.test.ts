import { describe, expect, it } from 'vitest';
import { logRingFacility, MemoryLogRing } from '../../utils/logger/log_ring';
import { BrowserImageCodec } from '../image/browser_image_codec';
import type { DetectorPreparation } from './pose_detector';
import { checkPreview } from '../../models/risk/camera_help';
import { WorkerPoseDetector } from './worker_pose_detector';

const skierFile = async () =>
  (await fetch('/@fs' + __FIXTURES_DIR__ + '/coco_000000000785.jpg')).blob();
const skier = async () => new BrowserImageCodec().decode(await skierFile());

// Each test makes detectors of its own: kept workers would pile up their WebGL contexts, of which
// a WebKit worker gets only a few. The app has one detector, whose worker WebKit keeps.
const ended = { keepWorker: false };

describe('WorkerPoseDetector', () => {
  it('gives up on a worker that does not answer in time, then starts afresh', async () => {
    const detector = new WorkerPoseDetector({ ...ended, timeoutMs: 1 });
    await expect(detector.detect(await skier())).rejects.toThrow(/no answer/);
    // the same instance recovers once answers come in time again
    Object.assign(detector, { timeoutMs: 60_000 });
    const poses = await detector.detect(await skier());
    expect(poses.length).toBeGreaterThanOrEqual(1);
    detector.close();
  });

  it('rejects when the model cannot be loaded, and keeps rejecting rather than hanging', async () => {
    const detector = new WorkerPoseDetector({
      ...ended,
      modelUrl: new URL('/models/missing.task', location.href).href,
    });
    const image = await skier();
    await expect(detector.detect(image)).rejects.toThrow();
    await expect(detector.detect(image)).rejects.toThrow();
    // a failed start is not shown as one still under way
    expect(detector.preparation.value).toEqual({ kind: 'idle' });
    detector.close();
  });

  it('tells how far its start is while it warms up, then that it is ready', async () => {
    const ring = new MemoryLogRing();
    const uninstall = logRingFacility.install(ring);
    const detector = new WorkerPoseDetector(ended);
    const seen: DetectorPreparation[] = [detector.preparation.value];
    detector.preparation.subscribe(() => seen.push(detector.preparation.value));
    await detector.warmUp();
    // the landmarker is ready for a photo; the keypoint model starts after it
    expect(seen.at(-1)).toMatchObject({ kind: 'preparing', stage: 'keypoints' });
    await expect
      .poll(() => detector.preparation.value, { timeout: 30_000 })
      .toEqual({
        kind: 'ready',
      });
    expect(seen[0]).toEqual({ kind: 'idle' });
    const stages = seen.flatMap((p) => (p.kind === 'preparing' ? [p.stage] : []));
    expect(stages[0]).toBe('landmarker');
    expect(stages.indexOf('keypoints')).toBe(stages.lastIndexOf('landmarker') + 1);
    const shares = seen.flatMap((p) => (p.kind === 'preparing' ? [p.share] : []));
    expect(shares[0]).toBe(0);
    // the downloads are counted as they come, and the share only grows
    expect(Math.max(...shares)).toBeGreaterThan(0.5);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.every((share) => share <= 1)).toBe(true);
    // warmed up, a photo is answered without a second start
    expect((await detector.detect(await skier())).length).toBeGreaterThanOrEqual(1);
    expect(seen.at(-1)).toEqual({ kind: 'ready' });
    // the runtimes' notices on a start and a photo are no errors
    expect(ring.entries()).toEqual([]);
    uninstall();
    detector.close();
  });

  it("starts the keypoint model only where photos are wanted, not for a video's frames", async () => {
    const detector = new WorkerPoseDetector({ ...ended, keypointHelpers: 0 });
    const stages: string[] = [];
    detector.preparation.subscribe(() => {
      const now = detector.preparation.value;
      stages.push(now.kind === 'preparing' ? now.stage : now.kind);
    });
    const image = await skier();
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext('2d')!.drawImage(await createImageBitmap(await skierFile()), 0, 0);
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, image.width, image.height);
    await detector.beginVideo();
    expect(
      await detector.detectVideoFrame(pixels.data.buffer, image.width, image.height, 0),
    ).toHaveLength(1);
    expect(stages.at(-1)).toBe('ready');
    expect(stages).not.toContain('keypoints');
    // the photo tab's preview: the keypoint model starts in the same worker
    const frame = await createImageBitmap(await skierFile());
    expect(await detector.detectPreviewFrame(frame, performance.now())).toHaveLength(33);
    await expect.poll(() => stages.at(-1), { timeout: 30_000 }).toBe('ready');
    expect(stages.filter((stage) => stage === 'landmarker').length).toBeGreaterThan(0);
    expect(stages.slice(stages.indexOf('keypoints'))).toEqual(
      expect.arrayContaining(['keypoints', 'ready']),
    );
    detector.close();
  });

  it('returns the pixels of the bitmap and leaves the caller its picture', async () => {
    const detector = new WorkerPoseDetector(ended);
    const image = await skier();
    const [first] = await detector.detect(image);
    const [again] = await detector.detect(image);
    expect(first).toHaveLength(33);
    // pixel coordinates, not normalised ones
    expect(Math.max(...first.map((l) => l.x))).toBeGreaterThan(100);
    // image mode: nothing carries over, the same photo gives the same landmarks
    expect(again).toEqual(first);
    expect(image.width).toBe(640);
    detector.close();
  });

  it('fails on a photo with nothing drawn in it, where a dark or plain photo finds nobody', async () => {
    const photo = (paint: (context: OffscreenCanvasRenderingContext2D) => void) => {
      const canvas = new OffscreenCanvas(640, 480);
      paint(canvas.getContext('2d')!);
      return canvas.convertToBlob({ type: 'image/png' });
    };
    const transparent = await photo(() => undefined);
    const black = await photo((context) => context.fillRect(0, 0, 640, 480));
    const room = await photo((context) => {
      const light = context.createLinearGradient(0, 0, 640, 480);
      light.addColorStop(0, '#ddd');
      light.addColorStop(1, '#665');
      context.fillStyle = light;
      context.fillRect(0, 0, 640, 480);
      context.fillStyle = '#842';
      context.fillRect(80, 300, 300, 120);
    });
    const detector = new WorkerPoseDetector(ended);
    const codec = new BrowserImageCodec();
    // both ways in: the file the worker decodes, and a decoded picture sent to it
    await expect(detector.detectEncoded(transparent)).rejects.toThrow(/transparent/);
    await expect(detector.detect(await codec.decode(transparent))).rejects.toThrow(/transparent/);
    for (const nobody of [black, room]) {
      expect(await detector.detectEncoded(nobody)).toEqual([]);
      expect(await detector.detect(await codec.decode(nobody))).toEqual([]);
    }
    // and the detector still finds the person of a real photo
    expect((await detector.detectEncoded(await skierFile())).length).toBeGreaterThanOrEqual(1);
    detector.close();
  });

  it("places the keypoints of the person each square look shows, in that look's pixels", async () => {
    const detector = new WorkerPoseDetector(ended);
    const image = await skier();
    // past the photo's bottom edge (425 px), shown at half size and at its own size
    const crop = { x: 200, y: 20, width: 420, height: 420 };
    const [half, whole] = await detector.detectKeypoints(image, [
      { crop, width: 210, height: 210 },
      { crop, width: 420, height: 420 },
    ]);
    expect(half).toHaveLength(17);
    // the annotated nose (367, 81) and left ankle (466, 362) in the look's pixels
    expect(Math.hypot(half[0].x - 83.5, half[0].y - 30.5)).toBeLessThan(8);
    expect(Math.hypot(half[15].x - 133, half[15].y - 171)).toBeLessThan(12);
    // the model saw the same square both times
    whole.forEach((p, i) => {
      expect(p.x).toBeCloseTo(2 * half[i].x, 3);
      expect(p.score).toBeCloseTo(half[i].score, 6);
    });
    for (const p of half) expect(p.score).toBeGreaterThanOrEqual(0);
    for (const p of half) expect(p.score).toBeLessThanOrEqual(1);
    detector.close();
  });

  it('runs the looks on its own decoding of the file, or on a copy where it lost that', async () => {
    const file = await skierFile();
    const image = await new BrowserImageCodec().decode(file);
    const looks = [0, 40, 80, 120].map((shift) => ({
      crop: { x: 160 + shift, y: 0, width: 440, height: 440 },
      width: 256,
      height: 256,
    }));
    const detector = new WorkerPoseDetector(ended);
    const expected = await detector.detectKeypoints(image, looks);
    const poses = await detector.detect(image);
    // on the file, the worker's own decoding of it: the same pixels as the page's
    expect(await detector.detectEncoded(file)).toEqual(poses);
    expect(await detector.detectKeypoints(image, looks, file)).toEqual(expected);
    // a worker that ended between the two lost its picture: the looks go on a copy
    await detector.detectEncoded(file);
    detector['client'].close();
    expect(await detector.detectKeypoints(image, looks, file)).toEqual(expected);
    detector.close();
  });

  it('shares the looks with keypoint workers, which see only their squares, and gives each look the same points as alone', async () => {
    const file = await skierFile();
    const image = await new BrowserImageCodec().decode(file);
    const looks = [0, 40, 80, 120].map((shift) => ({
      crop: { x: 160 + shift, y: 0, width: 440, height: 440 },
      width: 256,
      height: 256,
    }));
    const alone = new WorkerPoseDetector({ ...ended, keypointHelpers: 0 });
    const expected = await alone.detectKeypoints(image, looks);
    alone.close();

    const helped = new WorkerPoseDetector({ ...ended, keypointHelpers: 2 });
    await helped.warmUp();
    await expect
      .poll(() => helped['helpers'].every((helper) => helper.ready), { timeout: 30_000 })
      .toBe(true);
    // each look back in its own place, whichever worker saw it
    expect(await helped.detectKeypoints(image, looks)).toEqual(expected);
    await helped.detectEncoded(file);
    expect(await helped.detectKeypoints(image, looks, file)).toEqual(expected);
    // a keypoint worker that fails hands its looks back to the detector's own worker
    await helped.detectEncoded(file);
    const [broken] = helped['helpers'];
    broken.client.close();
    Object.assign(broken.client, { createWorker: () => new Worker('data:,throw 1') });
    expect(await helped.detectKeypoints(image, looks, file)).toEqual(expected);
    expect(broken.ready).toBe(false);
    helped.close();
  });

  it('ends its workers when idle, keeping the detector while a photo waits for its looks, and starts again on the next call', async () => {
    const alive = new Map<Worker, string>();
    const Real = globalThis.Worker;
    globalThis.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        alive.set(this, options?.name ?? '');
      }
      override terminate(): void {
        alive.delete(this);
        super.terminate();
      }
    };
    const detectors = () => [...alive].filter(([, name]) => name === 'pose-detector');
    try {
      const file = await skierFile();
      const image = await new BrowserImageCodec().decode(file);
      const looks = [160, 200].map((x) => ({
        crop: { x, y: 0, width: 440, height: 440 },
        width: 256,
        height: 256,
      }));
      const detector = new WorkerPoseDetector({ ...ended, idleMs: 400, keypointHelpers: 1 });
      await detector.warmUp();
      await expect
        .poll(() => detector.preparation.value, { timeout: 30_000 })
        .toEqual({ kind: 'ready' });
      const poses = await detector.detectEncoded(file);
      const [[first]] = detectors();
      await new Promise((resolve) => setTimeout(resolve, 900));
      // the kept picture holds the detector's worker: its looks lose nothing
      expect(detectors()).toEqual([[first, 'pose-detector']]);
      const points = await detector.detectKeypoints(image, looks, file);
      await expect.poll(() => alive.size, { timeout: 5_000 }).toBe(0);
      expect(detector.preparation.value).toEqual({ kind: 'idle' });
      // a fresh worker answers as the first did
      expect(await detector.detectEncoded(file)).toEqual(poses);
      expect(await detector.detectKeypoints(image, looks, file)).toEqual(points);
      expect(detectors()).toHaveLength(1);
      expect(alive.has(first)).toBe(false);
      detector.close();
      expect(alive.size).toBe(0);
    } finally {
      globalThis.Worker = Real;
    }
  });

  it('finds the same person in a phone-sized photo, which its landmarker sees reduced', async () => {
    const original = await createImageBitmap(await skierFile());
    const canvas = new OffscreenCanvas(4032, Math.round((4032 * original.height) / original.width));
    canvas.getContext('2d')!.drawImage(original, 0, 0, canvas.width, canvas.height);
    const file = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const detector = new WorkerPoseDetector(ended);
    const [whole] = await detector.detect(await new BrowserImageCodec().decode(file));
    const [reduced] = await detector.detectEncoded(file);
    const offsets = whole.map((l, i) => Math.hypot(l.x - reduced[i].x, l.y - reduced[i].y));
    // in the photo's own pixels, and within a few of them of the full-size answer
    expect(Math.max(...reduced.map((l) => l.x))).toBeGreaterThan(2000);
    expect(offsets.reduce((sum, d) => sum + d, 0) / offsets.length).toBeLessThan(0.005 * 4032);
    detector.close();
  });

  it("serves photos, preview frames, video frames and the blur's looks at once, in one runtime", async () => {
    const detector = new WorkerPoseDetector({ ...ended, keypointHelpers: 0 });
    const image = await skier();
    const [alone] = await detector.detect(image);
    const pixels = async () => {
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(await createImageBitmap(await skierFile()), 0, 0);
      return context.getImageData(0, 0, image.width, image.height).data.buffer;
    };
    const frames = await Promise.all(Array.from({ length: 8 }, pixels));
    const looks = await Promise.all(Array.from({ length: 4 }, pixels));
    const previewFrame = await createImageBitmap(await skierFile());
    await detector.beginVideo();
    await detector.beginVideo('blur');
    // a video's frames, the face blur's looks, the preview's and a photo, all asked at once
    const video = frames.map((buffer, i) =>
      detector.detectVideoFrame(buffer, image.width, image.height, i * 100),
    );
    const blur = looks.map((buffer, i) =>
      detector.detectVideoFrame(buffer, image.width, image.height, i * 160, 'blur'),
    );
    const preview = detector.detectPreviewFrame(previewFrame, performance.now());
    const photo = detector.detect(image);
    const [poses, seenInPreview, seenInVideo, seenByBlur] = await Promise.all([
      photo,
      preview,
      Promise.all(video),
      Promise.all(blur),
    ]);
    // each mode answers as alone, whichever ran before it
    expect(poses[0]).toEqual(alone);
    expect(seenInPreview).toHaveLength(33);
    // the video mode follows the skier from frame to frame, in shares of the frame
    for (const found of seenInVideo) {
      expect(found).toHaveLength(1);
      const [x, y] = found[0][0];
      expect(Math.abs(x * image.width - alone[0].x)).toBeLessThan(15);
      expect(Math.abs(y * image.height - alone[0].y)).toBeLessThan(15);
    }
    // the blur looks for more than one person, the skier among them
    for (const found of seenByBlur) {
      expect(
        found.some(
          ([[x, y]]) =>
            Math.abs(x * image.width - alone[0].x) < 15 &&
            Math.abs(y * image.height - alone[0].y) < 15,
        ),
      ).toBe(true);
    }
    detector.close();
  });

  it('sees the pixels of preview frames: the hints differ between a whole body and half of one', async () => {
    const detector = new WorkerPoseDetector(ended);
    const photo = await createImageBitmap(await skierFile());
    // the skier from head to skis, and the same frame cut at her hips
    const frames = [photo.height, 160].map((height) => {
      const canvas = document.createElement('canvas');
      canvas.width = photo.width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(photo, 0, 0);
      return canvas;
    });
    const hints: string[][] = [];
    for (const frame of frames) {
      // made on the page, as the camera's preview frames are
      const found = await detector.detectPreviewFrame(
        await createImageBitmap(frame),
        performance.now(),
      );
      const landmarks = found?.map(([x, y, visibility]) => ({ x, y, visibility })) ?? null;
      hints.push([...checkPreview(landmarks, null).hints]);
      // a photo between them: the preview's next frame follows nobody over from this one
      await detector.detect(await skier());
    }
    expect(hints[0]).not.toContain('whole_body');
    expect(hints[1]).toContain('whole_body');
    detector.close();
  });

  it('gives a photo taken during its start the CPU: no blank runs, preview frames or keypoint workers before its looks', async () => {
    // what each worker is asked, and whether a photo was under way then
    const asked: Array<{ worker: string; method: string; params: unknown; photo: boolean }> = [];
    let detector: WorkerPoseDetector | null = null;
    const Real = globalThis.Worker;
    globalThis.Worker = class extends Real {
      private readonly workerName: string;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.workerName = options?.name ?? '';
      }
      override postMessage(
        message: unknown,
        transfer?: Transferable[] | StructuredSerializeOptions,
      ) {
        const { method, params } = message as { method?: string; params?: unknown };
        const photo = (detector?.['photos'] ?? 0) > 0;
        if (method) asked.push({ worker: this.workerName, method, params, photo });
        super.postMessage(message, transfer as Transferable[]);
      }
    };
    try {
      const file = await skierFile();
      const image = await new BrowserImageCodec().decode(file);
      const looks = [{ crop: { x: 160, y: 0, width: 440, height: 440 }, width: 256, height: 256 }];
      detector = new WorkerPoseDetector({ ...ended, keypointHelpers: 1 });
      const poses = detector.detectEncoded(file);
      const frame = await createImageBitmap(file);
      // a preview frame asked meanwhile, as the camera's would be before the shutter
      expect(await detector.detectPreviewFrame(frame, performance.now())).toBeNull();
      expect(await poses).toHaveLength(1);
      await detector.detectKeypoints(image, looks, file);
      const methods = asked.filter((a) => a.worker === 'pose-detector').map((a) => a.method);
      expect(methods).not.toContain('warmUp');
      expect(methods).not.toContain('previewPose');
      expect(asked.find((a) => a.method === 'startKeypoints')?.params).toEqual({ firstRun: false });
      // the keypoint workers start once the looks are done
      await expect
        .poll(() => asked.filter((a) => a.worker === 'keypoints').length, { timeout: 30_000 })
        .toBeGreaterThan(0);
      expect(asked.filter((a) => a.worker === 'keypoints').some((a) => a.photo)).toBe(false);
      // once the photo is done, the preview's frames are answered again
      const next = await createImageBitmap(file);
      expect(await detector.detectPreviewFrame(next, performance.now())).toHaveLength(33);
      detector.close();

      // started ahead of any photo, both models get their blank first run
      asked.length = 0;
      const early = new WorkerPoseDetector({ ...ended, keypointHelpers: 0 });
      await early.warmUp();
      await expect
        .poll(() => early.preparation.value, { timeout: 30_000 })
        .toEqual({
          kind: 'ready',
        });
      expect(asked.map((a) => a.method)).toContain('warmUp');
      expect(asked.find((a) => a.method === 'startKeypoints')?.params).toEqual({ firstRun: true });
      early.close();
    } finally {
      globalThis.Worker = Real;
    }
  });

  it('rejects when the keypoint model cannot be loaded', async () => {
    const detector = new WorkerPoseDetector({
      ...ended,
      keypointModelUrl: new URL('/models/missing.json', location.href).href,
    });
    const image = await skier();
    const look = { crop: { x: 0, y: 0, width: 640, height: 640 }, width: 640, height: 640 };
    await expect(detector.detectKeypoints(image, [look])).rejects.toThrow();
    detector.close();
  });
});
