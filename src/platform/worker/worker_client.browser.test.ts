import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logRingFacility, MemoryLogRing } from '../../utils/logger/log_ring';
import type { LogTestProtocol } from './log_worker_test_support';
import { WorkerClient } from './worker_client';

let ring: MemoryLogRing;
let uninstall: () => void;

beforeEach(() => {
  ring = new MemoryLogRing();
  uninstall = logRingFacility.install(ring);
});
afterEach(() => uninstall());

const logged = () => ring.entries().map(({ name, text }) => `${name}: ${text}`);

describe('a real worker', () => {
  it("puts what it logs, loses or breaks on in the page's error log", async () => {
    const client = new WorkerClient<LogTestProtocol>(
      () =>
        new Worker(new URL('./log_worker_test_support.ts', import.meta.url), { type: 'module' }),
      { name: 'log worker' },
    );
    await client.call('logError', { text: 'model graph failed' });
    await client.call('loseRejection', { text: 'nobody waited' });
    await expect
      .poll(logged)
      .toEqual([
        'log worker: model graph failed',
        'log worker: unhandled rejection: Error: nobody waited',
      ]);
    await expect(client.call('breakDown', { text: 'out of memory' })).rejects.toThrow(
      /log worker failed: .*out of memory/,
    );
    expect(logged()[2]).toMatch(/^log worker: log worker failed: .*out of memory/);
    client.close();
  });
});
