import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome'];

/** The system Chromium: CHROMIUM_PATH, or the first candidate on PATH; none when neither. */
export function lookForChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Like `lookForChromium`, but a missing browser is an error. Never downloads one. */
export function findChromium(): string {
  const found = lookForChromium();
  if (found) return found;
  throw new Error(
    `No Chromium found: install one (e.g. Debian's "chromium") or set CHROMIUM_PATH. Looked for ${candidates.join(', ')} on PATH.`,
  );
}

/** Flags for a headless test browser on a machine without network. */
export function chromiumArgs(extra: string[] = []): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...extra,
  ];
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
