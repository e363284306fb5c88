/** The version of the kept text this app writes. */
export const formatVersion = 1;

/** The latest moment a Date can hold; a start time beyond it would show as no date at all. */
export const latestDate = 8.64e15;

/**
 * `id`: the session's own; none for one an earlier version kept. A found session is known by its
 * start time alone until it is continued: the whole reading loads with the session.
 */
export type UnfinishedSession =
  | { readonly kind: 'none' }
  | { readonly kind: 'found'; readonly id: string | null; readonly startedAt: number }
  | { readonly kind: 'unreadable'; readonly id: string | null }
  /** Every kept session is open in another tab of this device: it is not offered here. */
  | { readonly kind: 'openElsewhere' };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * When the kept session began, or none when the text is not one this app wrote. It decides
 * readability as the whole reading does (every other part falls back to a fresh start), so the
 * home screen can offer the session without loading that reading.
 */
export function keptSessionStart(text: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.version !== formatVersion || !isObject(value.session)) return null;
  const { startedAt } = value.session;
  return typeof startedAt === 'number' &&
    Number.isFinite(startedAt) &&
    startedAt >= 0 &&
    startedAt <= latestDate
    ? startedAt
    : null;
}
