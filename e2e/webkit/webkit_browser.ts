import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

/** Debian's own interpreter: the one with the GObject bindings, whatever a version manager put first. */
const python = '/usr/bin/python3';
const viewProgram = join(import.meta.dirname, 'webkit_view.py');
const packages =
  'webkit2gtk-driver xvfb python3-gi python3-gi-cairo gir1.2-webkit2-4.1 gir1.2-gtk-3.0';

/** What is missing for the WebKit lane on this machine, in words for the person running it. */
export function missingWebKitPackages(): string | null {
  if (!existsSync('/usr/bin/Xvfb')) return `Xvfb is missing (apt-get install ${packages})`;
  const probe = spawnSync(
    python,
    [
      '-c',
      "import gi; gi.require_version('Gtk','3.0'); gi.require_version('WebKit2','4.1'); " +
        'from gi.repository import Gtk, WebKit2; import cairo',
    ],
    { encoding: 'utf8' },
  );
  if (probe.error || probe.status !== 0)
    return `WebKitGTK for ${python} is missing (apt-get install ${packages}): ${
      probe.error?.message ?? probe.stderr.trim().split('\n').at(-1)
    }`;
  return null;
}

/** An X display of its own, so the lane runs beside anything else on the machine. */
export async function startDisplay(wanted = process.env.WEBKIT_DISPLAY): Promise<{
  display: string;
  stop: () => Promise<void>;
}> {
  // Xvfb picks a free display itself and names it, once ready, on the descriptor given
  const server = spawn(
    '/usr/bin/Xvfb',
    [
      ...(wanted ? [wanted] : []),
      '-displayfd',
      '3',
      '-screen',
      '0',
      '1280x1280x24',
      '-nolisten',
      'tcp',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => {
      server.kill();
      reject(new Error('Xvfb did not start in 10 s'));
    }, 10_000);
    (server.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      resolve(said.trim());
    });
    let errors = '';
    server.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    server.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ${wanted ?? ''} did not start: ${errors.trim().split('\n').at(-1)}`));
    });
  });
  return {
    display: `:${number}`,
    // waits for the server to be gone, so the next lane may take the same display
    stop: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill();
      }),
  };
}

/** A folder's names; none when it is not there. */
export function namesIn(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** Name (as the kernel cuts it), state, parent and process group of a process; null once gone. */
export function processStat(
  pid: number,
): { name: string; state: string; parent: number; group: number } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the name in parentheses may hold spaces: the fields start after its last ')'
    const [state, parent, group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    return { name, state, parent: Number(parent), group: Number(group) };
  } catch {
    return null;
  }
}

/** A process that has ended; a zombie counts, as nothing may reap an orphan here. */
export const ended = (pid: number) => {
  const state = processStat(pid)?.state;
  return state === undefined || state === 'Z' || state === 'X';
};

/** How `ended` begins where WebKit's web process died under the page, not the window. */
export const engineCrash = 'the web process ended';

/** The TypeScript runner names functions through a helper that the page lacks. */
const nameHelper = 'var __name = (f) => f;';

interface Answer {
  id?: number;
  event?: string;
  value?: unknown;
  error?: string;
  path?: string;
}

/**
 * A WebKitGTK window with a persistent data store of its own (a fresh folder), the features
 * Safari ships switched on, a mock camera and every permission granted; driven by JavaScript
 * evaluated in the page.
 */
export class WebKitBrowser {
  /** The page's console, workers included. */
  readonly console: string[] = [];
  readonly downloads: string[] = [];
  /** The PDFs of the page's print() calls, A4, in order. */
  readonly printed: string[] = [];
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private nextId = 1;
  private readonly commands: Writable;
  private crashed: string | null = null;
  /** Whether the window was killed; `close` then waits for all its processes to end. */
  private killed = false;

  /** Why the window or its web process ended, once one has. */
  get ended(): string | null {
    return this.crashed;
  }

  private constructor(
    private readonly child: ChildProcess,
    readonly dataDir: string,
    readonly downloadsDir: string,
  ) {
    this.commands = child.stdio[3] as Writable;
    // a window that died leaves a broken pipe: its exit answers what waits
    this.commands.on('error', () => undefined);
    const lines = createInterface({ input: child.stdio[4] as Readable });
    lines.on('line', (line) => this.receive(JSON.parse(line) as Answer));
    for (const stream of [child.stdout, child.stderr])
      createInterface({ input: stream! }).on('line', (line) => this.console.push(line));
    child.on('exit', (code) => {
      this.crashed ??= `the WebKit window ended (${code})`;
      for (const answer of this.waiting.values()) answer({ error: this.crashed });
      this.waiting.clear();
    });
  }

  static async launch(options: {
    display: string;
    width: number;
    height: number;
    /** A store like a private window's: nothing kept, and no private file system. */
    private?: boolean;
    /** The data store of an earlier window (closed with `keepData`), as a reopened browser has it. */
    dataDir?: string;
  }): Promise<WebKitBrowser> {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'posalyt-webkit-'));
    const downloadsDir = join(dataDir, 'downloads');
    mkdirSync(downloadsDir, { recursive: true });
    // WebKitGTK stages every writable stream's bytes in a temporary file it never removes (a
    // killed copy's too): in the store's folder they go with it, not into the machine's /tmp
    const tempDir = join(dataDir, 'tmp');
    mkdirSync(tempDir, { recursive: true });
    const child = spawn(
      python,
      [
        viewProgram,
        dataDir,
        downloadsDir,
        String(options.width),
        String(options.height),
        options.private ? 'private' : 'kept',
      ],
      {
        env: {
          ...process.env,
          DISPLAY: options.display,
          GDK_BACKEND: 'x11',
          NO_AT_BRIDGE: '1',
          TMPDIR: tempDir,
        },
        stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
        // a group of its own, which the engine's web and network processes join, so that a kill
        // ends them all
        detached: true,
      },
    );
    const browser = new WebKitBrowser(child, dataDir, downloadsDir);
    await browser.ready;
    return browser;
  }

  private readonly ready = new Promise<void>((resolve, reject) => {
    this.waiting.set(0, (answer) => (answer.error ? reject(new Error(answer.error)) : resolve()));
  });

  private receive(answer: Answer): void {
    if (answer.event === 'ready') return this.settle(0, {});
    if (answer.event === 'download' && answer.path) {
      this.downloads.push(answer.path);
      return;
    }
    if (answer.event === 'printed' && answer.path) {
      this.printed.push(answer.path);
      return;
    }
    if (answer.event === 'crash') {
      this.crashed = `${engineCrash} (reason ${String(answer.value ?? '')})`;
      return;
    }
    if (answer.event) return void this.console.push(`[${answer.event}] ${answer.error ?? ''}`);
    if (answer.id !== undefined) this.settle(answer.id, answer);
  }

  private settle(id: number, answer: Answer): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(answer);
  }

  private send(command: Record<string, unknown>): Promise<unknown> {
    if (this.crashed) return Promise.reject(new Error(this.crashed));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) =>
        answer.error !== undefined ? reject(new Error(answer.error)) : resolve(answer.value),
      );
      this.commands.write(JSON.stringify({ id, ...command }) + '\n');
    });
  }

  /** Opens `url` and waits for it to load. */
  async goto(url: string): Promise<void> {
    await this.send({ op: 'load', url });
  }

  /**
   * Runs `fn` in the page with `args` (JSON values) and gives its result (awaited, as JSON).
   * `fn` must not reach outside itself: it is sent as source text.
   */
  async evaluate<A extends unknown[], R>(
    fn: (...args: A) => R | Promise<R>,
    ...args: A
  ): Promise<R> {
    const body = `${nameHelper} return await (${fn.toString()})(...${JSON.stringify(args)});`;
    return (await this.send({ op: 'call', body })) as R;
  }

  /** Runs `fn` with `args` at the start of every document loaded afterwards, before its scripts. */
  async addInitScript<A extends unknown[]>(fn: (...args: A) => void, ...args: A): Promise<void> {
    await this.addInitSource(`(${fn.toString()})(...${JSON.stringify(args)});`);
  }

  /** Like `addInitScript`, for source text (the page's policy forbids making code from text). */
  async addInitSource(source: string): Promise<void> {
    await this.send({ op: 'init_script', source: `(() => { ${nameHelper} ${source} })();` });
  }

  /** Polls `fn` in the page until it gives a truthy value; gives that value. */
  async waitFor<A extends unknown[], R>(
    what: string,
    fn: (...args: A) => R | Promise<R>,
    options: { timeoutMs?: number; args?: A } = {},
  ): Promise<NonNullable<R>> {
    const deadline = Date.now() + (options.timeoutMs ?? 20_000);
    for (;;) {
      const value = await this.evaluate(fn, ...((options.args ?? []) as A));
      if (value) return value as NonNullable<R>;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A PNG of what the window shows. */
  async screenshot(path: string): Promise<void> {
    await this.send({ op: 'snapshot', path });
  }

  /**
   * The window's live processes: its own, the engine's web process and its network process
   * (which writes the private file system and `localStorage`), and any other that it started.
   */
  processes(): number[] {
    const window = this.child.pid!;
    const found = new Set<number>();
    const stats = namesIn('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map((name) => [Number(name), processStat(Number(name))] as const)
      .filter(([pid, stat]) => stat !== null && !ended(pid));
    for (const [pid, stat] of stats) if (stat!.group === window) found.add(pid);
    // a child that left the group is still the window's
    for (let size = 0; size !== found.size;) {
      size = found.size;
      for (const [pid, stat] of stats) if (found.has(stat!.parent)) found.add(pid);
    }
    return [...found];
  }

  /**
   * Ends the window and every process of it at once, as the system ends an app it needs the
   * memory of: a helper left alive would finish the writes queued in it.
   */
  kill(): void {
    this.killed = true;
    const signal = (target: number) => {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    // the group first: a look through /proc takes milliseconds, in which the engine writes on
    signal(-this.child.pid!);
    for (const stray of this.processes()) signal(stray);
  }

  /**
   * The folder on disk in which the engine keeps the page's private file system (the store
   * holds one origin), or null before the page has used it.
   */
  privateFileSystemFolder(): string | null {
    const storage = join(this.dataDir, 'data', 'storage');
    for (const salt of namesIn(storage))
      for (const origin of namesIn(join(storage, salt))) {
        const folder = join(storage, salt, origin, 'FileSystem');
        if (existsSync(folder)) return folder;
      }
    return null;
  }

  async close(options: { keepData?: boolean } = {}): Promise<void> {
    await this.send({ op: 'quit' }).catch(() => undefined);
    // a window ended by a signal has no exit code, and its exit event has already passed
    if (this.child.exitCode === null && this.child.signalCode === null)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => this.child.kill(), 3000);
        this.child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    // a reopened window must not meet a killed helper that still holds the store, and the store
    // goes only once the engine's helpers, which write its caches to the last, have ended
    let deadline = Date.now() + 5000;
    let forced = this.killed;
    while (this.processes().length > 0) {
      if (Date.now() > deadline) {
        if (forced) throw new Error(`processes ${this.processes().join(', ')} outlived the kill`);
        forced = true;
        this.kill();
        deadline = Date.now() + 5000;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    if (!options.keepData)
      rmSync(this.dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
