import type { PoseLandmarker } from '@mediapipe/tasks-vision';
import { describe, expect, it } from 'vitest';
import { SharedLandmarker, type RuntimeMaker } from './shared_landmarker';

const config = { wasmBase: '', modelUrl: '', numPoses: 4, minConfidence: 0.25 };

/** Runtimes that note their options, and whose contexts the test can lose. */
function fakeRuntimes() {
  const made: Array<{ options: unknown[]; closed: boolean; lose: () => void }> = [];
  let release: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (release = resolve));
  const maker: RuntimeMaker = async (_config, options, onLost) => {
    const runtime = { options: [options] as unknown[], closed: false, lose: onLost };
    made.push(runtime);
    await started;
    return {
      setOptions: async (next: unknown) => void runtime.options.push(next),
      close: () => (runtime.closed = true),
    } as unknown as PoseLandmarker;
  };
  return { made, maker, start: () => release() };
}

describe('SharedLandmarker', () => {
  it('takes the photo first among the jobs waiting, and sets each mode only when it changes', async () => {
    const runtimes = fakeRuntimes();
    const shared = new SharedLandmarker(config, runtimes.maker);
    const order: string[] = [];
    const jobs = [
      shared.run('video', () => order.push('video 1')),
      shared.run('preview', () => order.push('preview')),
      shared.run('video', () => order.push('video 2')),
      shared.run('photo', () => order.push('photo')),
    ];
    runtimes.start();
    await Promise.all(jobs);
    expect(order).toEqual(['photo', 'video 1', 'video 2', 'preview']);
    expect(runtimes.made).toHaveLength(1);
    // made for photos; the video mode set once for both frames, then the preview's
    const modes = runtimes.made[0].options.map((o) => (o as { runningMode: string }).runningMode);
    expect(modes).toEqual(['IMAGE', 'VIDEO', 'VIDEO']);
  });

  it('takes a photo asked just behind a preview frame first, on a runtime that is up', async () => {
    const runtimes = fakeRuntimes();
    runtimes.start();
    const shared = new SharedLandmarker(config, runtimes.maker);
    await shared.run('photo', () => 'warm');
    // nothing waiting any more
    await new Promise((resolve) => setTimeout(resolve, 10));
    const order: string[] = [];
    // the photo's message is already in the queue when the preview's is handled
    const { port1, port2 } = new MessageChannel();
    const photo = new Promise((resolve) => {
      port2.onmessage = () => resolve(shared.run('photo', () => order.push('photo')));
    });
    port1.postMessage('photo');
    const preview = shared.run('preview', () => order.push('preview'));
    await Promise.all([preview, photo]);
    port1.close();
    expect(order).toEqual(['photo', 'preview']);
  });

  it("switches between the analysis and the face blur's looks, each with its own people", async () => {
    const runtimes = fakeRuntimes();
    runtimes.start();
    const shared = new SharedLandmarker(config, runtimes.maker);
    const stamps: number[] = [];
    await shared.run('video', (_l, ts) => stamps.push(ts(1000)));
    for (const t of [0, 160]) await shared.run('blur', (_l, ts) => stamps.push(ts(t)));
    await shared.run('video', (_l, ts) => stamps.push(ts(1040)));
    const people = runtimes.made[0].options.map((o) => (o as { numPoses: number }).numPoses);
    expect(people).toEqual([4, 1, 2, 1]);
    // every switch begins a run of its own, above the last timestamp
    expect(stamps).toEqual([0, 1, 161, 162]);
  });

  it('keeps the timestamps growing over runs, with the steps within a run', async () => {
    const runtimes = fakeRuntimes();
    runtimes.start();
    const shared = new SharedLandmarker(config, runtimes.maker);
    const stamps: number[] = [];
    for (const t of [5000, 5100]) await shared.run('preview', (_l, ts) => stamps.push(ts(t)));
    shared.forget('video');
    for (const t of [0, 40, 40]) await shared.run('video', (_l, ts) => stamps.push(ts(t)));
    expect(stamps).toEqual([0, 100, 101, 141, 142]);
  });

  it('makes the runtime anew when its GPU context is lost, and tries the job again there', async () => {
    const runtimes = fakeRuntimes();
    runtimes.start();
    const shared = new SharedLandmarker(config, runtimes.maker);
    await shared.run('photo', () => 'warm');
    let tries = 0;
    const found = await shared.run('photo', () => {
      // the first try meets the lost context, and sees nothing
      if (++tries === 1) runtimes.made[0].lose();
      return tries === 1 ? [] : ['person'];
    });
    expect(found).toEqual(['person']);
    expect(runtimes.made).toHaveLength(2);
    expect(runtimes.made[0].closed).toBe(true);
    // a thrown error on a lost context counts as lost too
    const again = await shared.run('photo', () => {
      if (runtimes.made.length === 2) {
        runtimes.made[1].lose();
        throw new Error('context lost');
      }
      return 'seen';
    });
    expect(again).toBe('seen');
  });

  it('fails the job, to be told, when no runtime can be made; the next job tries again', async () => {
    const runtimes = fakeRuntimes();
    runtimes.start();
    let refusals = 2;
    const shared = new SharedLandmarker(config, (c, o, lost) =>
      refusals-- > 0
        ? Promise.reject(new Error("Couldn't create webGL 2 context"))
        : runtimes.maker(c, o, lost),
    );
    await expect(shared.run('photo', () => 1)).rejects.toThrow(/webGL 2 context/);
    await expect(shared.run('video', () => 1)).rejects.toThrow(/webGL 2 context/);
    expect(await shared.run('photo', () => 1)).toBe(1);
  });

  it('fails a job whose runtime loses its context again on the new one', async () => {
    const runtimes = fakeRuntimes();
    runtimes.start();
    const shared = new SharedLandmarker(config, runtimes.maker);
    const lost = shared.run('photo', () => runtimes.made.at(-1)!.lose());
    await expect(lost).rejects.toThrow(/lost its GPU context twice/);
    // an error with the context alive is the job's own, not tried again
    const own = shared.run('photo', () => {
      throw new Error('bad picture');
    });
    await expect(own).rejects.toThrow('bad picture');
    expect(runtimes.made).toHaveLength(3);
  });
});
