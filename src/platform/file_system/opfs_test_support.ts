/// <reference types="@vitest/browser-playwright" />
import { cdp } from 'vitest/browser';

/** Bytes that differ from position to position, so a shifted or dropped chunk shows. */
export function patterned(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
  return bytes;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** A real full device: the browser's quota for this origin set to what is used plus `room`. */
export async function limitStorage(room: number): Promise<void> {
  const { usage = 0 } = await navigator.storage.estimate();
  await cdp().send('Storage.overrideQuotaForOrigin', {
    origin: location.origin,
    quotaSize: usage + room,
  });
}

export async function unlimitStorage(): Promise<void> {
  await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
}

/** Files the file worker left unfinished (none once every write has ended). */
export async function unfinishedFileCount(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('.unfinished').catch(() => null);
  if (!folder) return 0;
  let count = 0;
  for await (const _ of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
  return count;
}
