import { describe, expect, it } from 'vitest';
import {
  boundedEntries,
  keepInLog,
  logRingFacility,
  logRingLimits,
  logText,
  MemoryLogRing,
  withoutPersonalParts,
  type LogEntry,
} from './log_ring';

const entry = (n: number, text = `error ${n}`): LogEntry => ({
  time: '2026-01-02T03:04:05.000Z',
  name: 'Test',
  level: 'error',
  text,
});

describe('the device error log', () => {
  it('keeps the newest entries within the count', () => {
    const ring = new MemoryLogRing();
    for (let n = 0; n < logRingLimits.entries + 50; n++) ring.add(entry(n));
    const texts = ring.entries().map((e) => e.text);
    expect(texts).toHaveLength(logRingLimits.entries);
    expect(texts[0]).toBe('error 50');
    expect(texts.at(-1)).toBe(`error ${logRingLimits.entries + 49}`);
  });

  it('keeps the newest entries within the bytes, however few that leaves', () => {
    const long = (n: number) => entry(n, `${n} ${'x'.repeat(900)}`);
    const kept = boundedEntries(Array.from({ length: 200 }, (_, n) => long(n)));
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(logRingLimits.bytes);
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.length).toBeLessThan(200);
    expect(kept.at(-1)!.text.startsWith('199 ')).toBe(true);
    // one entry above the bound on its own is not kept at all
    expect(boundedEntries([long(0)], { entries: 10, bytes: 100, textLength: 10 })).toEqual([]);
  });

  it('cuts a long text and stamps the time', () => {
    const ring = new MemoryLogRing();
    const uninstall = logRingFacility.install(ring);
    try {
      keepInLog('Worker', 'error', 'y'.repeat(5000));
      const [kept] = ring.entries();
      expect(kept.text).toHaveLength(logRingLimits.textLength);
      expect(Date.parse(kept.time)).toBeGreaterThan(Date.now() - 60_000);
    } finally {
      uninstall();
    }
  });

  it.each([
    [
      'a record path',
      'NotFoundError: no file at /documents/Posalyt/05-03-2024/Ann_pro_48213/Ann_pro_48213.csv',
      'NotFoundError: no file at /documents/Posalyt/05-03-2024/…',
    ],
    [
      "an export's name",
      'cannot read Posalyt_05-03-2024_Ann_pro_48213.zip: gone',
      'cannot read Posalyt_05-03-2024/…: gone',
    ],
    ['a pseudonym alone', 'no folder "Ann_pro_48213" left', 'no folder "…" left'],
    ['a pseudonym without coach and department', 'lost __00042', 'lost …'],
    ['a day export', 'cannot read Posalyt_05-03-2024.zip', 'cannot read Posalyt_05-03-2024.zip'],
    ['a plain error', 'pose detection failed: no model', 'pose detection failed: no model'],
  ])('leaves out what could name a participant: %s', (_name, text, kept) => {
    expect(withoutPersonalParts(text)).toBe(kept);
  });

  it('writes one line per entry for the export', () => {
    expect(logText([entry(1), { ...entry(2), name: 'pose detector' }])).toBe(
      '2026-01-02T03:04:05.000Z E Test: error 1\n' +
        '2026-01-02T03:04:05.000Z E pose detector: error 2\n',
    );
    expect(logText([])).toBe('No errors logged.\n');
  });
});
