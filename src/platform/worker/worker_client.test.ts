import { afterEach, describe, expect, it } from 'vitest';
import { logRingFacility, MemoryLogRing } from '../../utils/logger/log_ring';
import { serveWorker, Transferring, type Handlers, type MessageScope } from './serve_worker';
import { WorkerClient, type WorkerClientOptions } from './worker_client';

interface TestProtocol {
  echo: { params: { text: string; delayMs?: number }; result: string };
  fail: { params: { name: string }; result: never };
  sum: { params: { bytes: Uint8Array }; result: number };
  fill: { params: { length: number }; result: Uint8Array };
  hang: { params: Record<string, never>; result: void };
  init: { params: Record<string, never>; result: void };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A worker over a real message channel (real cloning and transfer) serving in this process. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private readonly channel = new MessageChannel();

  constructor(handlers: Handlers<TestProtocol>) {
    serveWorker<TestProtocol>(handlers, this.channel.port2 as unknown as MessageScope);
    this.channel.port1.onmessage = (event) => this.onmessage?.(event);
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    if (this.terminated) return;
    this.channel.port1.postMessage(message, transfer as never);
  }

  terminate(): void {
    this.terminated = true;
    this.channel.port1.close();
    this.channel.port2.close();
  }

  /** As `sendErrorsToPage` posts what the worker logs. */
  log(text: string): void {
    this.channel.port2.postMessage({ log: text });
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} });
  }
}

let workers: FakeWorker[] = [];
const events: string[] = [];

const handlers: Handlers<TestProtocol> = {
  async echo({ text, delayMs = 0 }) {
    await sleep(delayMs);
    return text;
  },
  async fail({ name }) {
    throw name === 'TypeError' ? new TypeError('bad type') : new DOMException('gone', name);
  },
  async sum({ bytes }) {
    return bytes.reduce((a, b) => a + b, 0);
  },
  async fill({ length }) {
    const bytes = new Uint8Array(length).fill(7);
    return new Transferring(bytes, [bytes.buffer]);
  },
  async hang(_, signal) {
    await new Promise<void>((resolve) =>
      signal.addEventListener('abort', () => {
        events.push('worker saw the cancel');
        resolve();
      }),
    );
  },
  async init() {
    events.push(`init on worker ${workers.length}`);
    if (events.includes('fail init')) throw new Error('no model');
  },
};

function client(options: Partial<WorkerClientOptions<TestProtocol>> = {}) {
  return new WorkerClient<TestProtocol>(
    () => {
      const worker = new FakeWorker(handlers);
      workers.push(worker);
      return worker as unknown as Worker;
    },
    { name: 'test worker', ...options },
  );
}

afterEach(() => {
  workers.forEach((worker) => worker.terminate());
  workers = [];
  events.length = 0;
});

describe('WorkerClient', () => {
  it('matches each answer to its call, whatever order the answers come in', async () => {
    const c = client();
    const answers = await Promise.all([
      c.call('echo', { text: 'slow', delayMs: 30 }),
      c.call('echo', { text: 'fast' }),
      c.call('echo', { text: 'middle', delayMs: 10 }),
    ]);
    expect(answers).toEqual(['slow', 'fast', 'middle']);
    expect(workers).toHaveLength(1);
  });

  it.each([
    ['NotFoundError', DOMException],
    ['QuotaExceededError', DOMException],
    ['TypeError', TypeError],
  ])('rejects with the %s the worker threw, keeping the worker', async (name, type) => {
    const c = client();
    const failure = await c.call('fail', { name }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(type);
    expect(failure).toMatchObject({ name });
    expect(await c.call('echo', { text: 'still there' })).toBe('still there');
    expect(workers).toHaveLength(1);
  });

  it('rejects an operation the worker does not have', async () => {
    const c = client();
    await expect(c.call('nope' as 'echo', { text: '' })).rejects.toThrow(/no operation "nope"/);
  });

  it('hands transferred buffers over both ways instead of copying them', async () => {
    const c = client();
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await c.call('sum', { bytes }, { transfer: [bytes.buffer] })).toBe(6);
    expect(bytes.byteLength).toBe(0);
    const kept = new Uint8Array([4, 5]);
    expect(await c.call('sum', { bytes: kept })).toBe(9);
    expect([...kept]).toEqual([4, 5]);
    expect([...(await c.call('fill', { length: 3 }))]).toEqual([7, 7, 7]);
  });

  it('replaces a worker that does not answer in time, failing every call waiting on it', async () => {
    const c = client({ timeoutMs: 40 });
    const hung = c.call('hang', {});
    const waiting = c.call('echo', { text: 'late', delayMs: 1000 });
    await expect(hung).rejects.toThrow('test worker gave no answer in 40 ms');
    await expect(waiting).rejects.toThrow(/no answer/);
    expect(workers[0].terminated).toBe(true);
    expect(await c.call('echo', { text: 'fresh' })).toBe('fresh');
    expect(workers).toHaveLength(2);
  });

  it('a timeout for one call overrides the default', async () => {
    const c = client({ timeoutMs: 10 });
    expect(await c.call('echo', { text: 'ok', delayMs: 40 }, { timeoutMs: 5000 })).toBe('ok');
  });

  it('after a crash fails the waiting calls and starts a new worker for the next', async () => {
    const c = client();
    const waiting = c.call('echo', { text: 'x', delayMs: 1000 });
    await sleep(5);
    workers[0].crash('out of memory');
    await expect(waiting).rejects.toThrow('test worker failed: out of memory');
    expect(await c.call('echo', { text: 'again' })).toBe('again');
    expect(workers).toHaveLength(2);
  });

  it('cancels a call at once, tells the worker, and leaves other calls alone', async () => {
    const c = client();
    const controller = new AbortController();
    const hung = c.call('hang', {}, { signal: controller.signal });
    const other = c.call('echo', { text: 'other', delayMs: 20 });
    await sleep(5);
    controller.abort(new DOMException('stop', 'AbortError'));
    await expect(hung).rejects.toMatchObject({ name: 'AbortError' });
    expect(await other).toBe('other');
    await expect.poll(() => events).toContain('worker saw the cancel');
    expect(workers[0].terminated).toBe(false);
    // an already aborted signal never reaches the worker
    await expect(
      c.call('echo', { text: 'x' }, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('runs the initialisation once per fresh worker and retries it after a failure', async () => {
    const c = client({ initialise: (call) => call('init', {}) });
    await c.call('echo', { text: 'a' });
    await c.call('echo', { text: 'b' });
    expect(events).toEqual(['init on worker 1']);
    c.close();
    events.push('fail init');
    await expect(c.call('echo', { text: 'c' })).rejects.toThrow('no model');
    expect(workers[1].terminated).toBe(true);
    events.length = 0;
    await c.call('echo', { text: 'd' });
    expect(events).toEqual(['init on worker 3']);
  });

  it("keeps the worker's logged errors, and why a worker was ended, in the error log", async () => {
    const ring = new MemoryLogRing();
    const uninstall = logRingFacility.install(ring);
    try {
      const c = client({ timeoutMs: 40 });
      await c.call('echo', { text: 'a' });
      workers[0].log('model graph failed');
      await expect(c.call('hang', {})).rejects.toThrow(/no answer/);
      const waiting = c.call('echo', { text: 'x', delayMs: 1000 });
      await sleep(5);
      workers[1].crash('out of memory');
      await expect(waiting).rejects.toThrow();
      // a close is no fault, nor is a failed call: its caller has the error
      await c.call('fail', { name: 'TypeError' }).catch(() => undefined);
      c.close();
      expect(ring.entries().map(({ name, level, text }) => [name, level, text])).toEqual([
        ['test worker', 'error', 'model graph failed'],
        ['test worker', 'error', 'test worker gave no answer in 40 ms'],
        ['test worker', 'error', 'test worker failed: out of memory'],
      ]);
    } finally {
      uninstall();
    }
  });

  it('close fails what is waiting; the next call starts again', async () => {
    const c = client();
    const waiting = c.call('echo', { text: 'x', delayMs: 1000 });
    c.close();
    await expect(waiting).rejects.toThrow('test worker closed');
    expect(await c.call('echo', { text: 'y' })).toBe('y');
  });
  it('with keep, a closed or idle worker is kept for the next start; a crashed one ends', async () => {
    const c = client({ idleMs: 30, keep: true, initialise: (call) => call('init', {}) });
    const waiting = c.call('echo', { text: 'x', delayMs: 1000 });
    c.close();
    await expect(waiting).rejects.toThrow('test worker closed');
    expect(workers[0].terminated).toBe(false);
    // the kept worker starts again, initialised afresh, and is kept again when idle
    expect(await c.call('echo', { text: 'y' })).toBe('y');
    await sleep(60);
    expect(await c.call('echo', { text: 'z' })).toBe('z');
    expect(workers).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('init'))).toHaveLength(3);
    workers[0].crash('boom');
    expect(workers[0].terminated).toBe(true);
    expect(await c.call('echo', { text: 'new' })).toBe('new');
    expect(workers).toHaveLength(2);
  });

  describe('ending when idle', () => {
    it('ends a worker once nothing has waited on it for a while, and starts afresh on the next call', async () => {
      let ended = 0;
      const c = client({
        idleMs: 30,
        initialise: (call) => call('init', {}),
        onIdleEnd: () => ended++,
      });
      // a long call is no idleness, however long it takes
      expect(await c.call('echo', { text: 'slow', delayMs: 60 })).toBe('slow');
      expect(workers[0].terminated).toBe(false);
      await c.call('echo', { text: 'a' });
      await sleep(15);
      // each call starts the count again
      await c.call('echo', { text: 'b' });
      await sleep(20);
      expect(workers[0].terminated).toBe(false);
      await expect.poll(() => workers[0].terminated).toBe(true);
      expect(ended).toBe(1);
      expect(await c.call('echo', { text: 'again' })).toBe('again');
      expect(workers).toHaveLength(2);
      expect(events).toEqual(['init on worker 1', 'init on worker 2']);
    });

    it('keeps a held worker until it is released, and a slow start is not idleness', async () => {
      const c = client({
        idleMs: 20,
        initialise: async (call) => {
          await call('init', {});
          // as a first run after the loading, with no call waiting meanwhile
          await sleep(50);
        },
      });
      await c.start();
      expect(workers[0].terminated).toBe(false);
      const release = c.hold();
      await sleep(60);
      expect(workers[0].terminated).toBe(false);
      release();
      // a second release does not free another hold
      const other = c.hold();
      release();
      await sleep(40);
      expect(workers[0].terminated).toBe(false);
      other();
      await expect.poll(() => workers[0].terminated).toBe(true);
      expect(workers).toHaveLength(1);
    });

    it('without idleMs, a worker stays', async () => {
      const c = client();
      await c.call('echo', { text: 'a' });
      await sleep(50);
      expect(workers[0].terminated).toBe(false);
    });
  });
});
