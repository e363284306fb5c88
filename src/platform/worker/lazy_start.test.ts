import { describe, expect, it } from 'vitest';
import { LazyStart } from './lazy_start';

describe('LazyStart', () => {
  it('starts once and hands every use the same start', async () => {
    const lazy = new LazyStart<number>('not started');
    let starts = 0;
    const start = async () => ++starts;
    const [a, b] = await Promise.all([lazy.get(start), lazy.get(start)]);
    expect([a, b, await lazy.get()]).toEqual([1, 1, 1]);
    expect(starts).toBe(1);
  });

  it('forgets a failed start, so the next use tries again', async () => {
    const lazy = new LazyStart<string>('not started');
    await expect(lazy.get(async () => Promise.reject(new Error('no model')))).rejects.toThrow(
      'no model',
    );
    await expect(lazy.get()).rejects.toThrow('not started');
    expect(await lazy.get(async () => 'model')).toBe('model');
  });

  it('a restart replaces what was kept; a late failure of the old one keeps the new', async () => {
    const lazy = new LazyStart<string>('not started');
    let fail!: (error: Error) => void;
    const old = lazy.restart(() => new Promise<string>((_, reject) => (fail = reject)));
    const fresh = lazy.restart(async () => 'fresh');
    fail(new Error('old gone'));
    await expect(old).rejects.toThrow('old gone');
    await fresh;
    expect(await lazy.get()).toBe('fresh');
  });
});
