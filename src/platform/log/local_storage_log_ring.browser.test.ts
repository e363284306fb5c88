import { afterEach, describe, expect, it } from 'vitest';
import type { LogEntry } from '../../utils/logger/log_ring';
import { LocalStorageLogRing, logRingKey } from './local_storage_log_ring';

const entry = (text: string): LogEntry => ({
  time: '2026-01-02T03:04:05.000Z',
  name: 'Test',
  level: 'error',
  text,
});

afterEach(() => localStorage.removeItem(logRingKey));

describe('LocalStorageLogRing', () => {
  it('keeps its entries for the next page, within its bounds', () => {
    const limits = { entries: 3, bytes: 64 * 1024, textLength: 100 };
    const ring = new LocalStorageLogRing(localStorage, limits);
    for (const text of ['a', 'b', 'c', 'd']) ring.add(entry(text));
    const next = new LocalStorageLogRing(localStorage, limits);
    expect(next.entries().map((e) => e.text)).toEqual(['b', 'c', 'd']);
    // what another tab added meanwhile is kept too
    ring.add(entry('e'));
    next.add(entry('f'));
    expect(ring.entries().map((e) => e.text)).toEqual(['d', 'e', 'f']);
  });

  it('starts afresh from a stored value that is not a log, keeping the entries that are', () => {
    localStorage.setItem(logRingKey, '{not json');
    expect(new LocalStorageLogRing(localStorage).entries()).toEqual([]);
    localStorage.setItem(logRingKey, JSON.stringify([entry('kept'), { text: 'no time' }, 42]));
    const ring = new LocalStorageLogRing(localStorage);
    ring.add(entry('new'));
    expect(ring.entries().map((e) => e.text)).toEqual(['kept', 'new']);
  });
});
