import { afterEach, describe, expect, it } from 'vitest';
import { heartbeatLiveLocks } from './browser_live_locks';
import { browserLiveLocks, type LiveLocks } from './live_locks';

afterEach(() => {
  for (const key of Object.keys(localStorage))
    if (key.startsWith('posalyt.live.')) localStorage.removeItem(key);
});

async function holdsAndFrees(locks: LiveLocks) {
  const lock = await locks.acquire('posalyt-session:s-1');
  expect(lock).not.toBeNull();
  expect(await locks.acquire('posalyt-session:s-1')).toBeNull();
  expect((await locks.held()).has('posalyt-session:s-1')).toBe(true);
  lock!.release();
  await expect.poll(async () => (await locks.held()).has('posalyt-session:s-1')).toBe(false);
  const again = await locks.acquire('posalyt-session:s-1');
  expect(again).not.toBeNull();
  again!.release();
}

describe('live locks', () => {
  it('Web Locks: a held lock is refused to a second holder and free once released', async () => {
    await holdsAndFrees(browserLiveLocks()!);
  });

  it('the heartbeat fallback: the same, and a lock whose tab stopped beating counts as free', async () => {
    let now = 1_000_000;
    const locks = heartbeatLiveLocks(localStorage, () => now);
    await holdsAndFrees(locks);
    const held = await locks.acquire('posalyt-save:x');
    expect(held).not.toBeNull();
    // a crashed tab never releases: its stamp grows old
    now += 60_000;
    expect((await locks.held()).has('posalyt-save:x')).toBe(false);
    held!.release();
  });
});
