// Where the browser's memory sits: the PSS of each process by its kind, and on request a look
// inside each process (Chromium's own allocator dump, the V8 sandbox's large regions, which are
// the WebAssembly memories and big ArrayBuffers) at a step of the measurement.
import { readFileSync } from 'node:fs';

import { MB } from '../bench_page.mjs';

const kinds = new Map();

/** The process's role, from its command line; a pid is read once (pids are not reused here). */
export function processKind(pid) {
  if (kinds.has(pid)) return kinds.get(pid);
  let args;
  try {
    // Chromium rewrites its title, so its flags may come space-separated in one string
    args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  } catch {
    return 'ended';
  }
  const flag = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const type = flag('type');
  const sub = flag('utility-sub-type') ?? '';
  let kind;
  const program = (args[0] ?? '').split('/').at(-1);
  if (/crashpad/.test(program)) kind = 'crashpad';
  else if (!type) kind = /chrom/.test(program) ? 'browser' : 'launcher';
  else if (type === 'gpu-process') kind = 'gpu';
  else if (args.includes('--top-chrome-webui')) kind = "browser's own page";
  else if (type === 'utility')
    kind =
      {
        'network.mojom.NetworkService': 'network',
        'storage.mojom.StorageService': 'storage',
        'audio.mojom.AudioService': 'audio',
        'video_capture.mojom.VideoCaptureService': 'video capture',
      }[sub] ?? `utility ${sub.replace(/\.mojom\./, '.')}`;
  else kind = type; // renderer, zygote, …
  kinds.set(pid, kind);
  return kind;
}

/**
 * The process's PSS, and its part in files (the browser's program and libraries): that part is
 * shared with every other Chromium on the machine, so it shrinks while other browsers run.
 */
export function pss(pid) {
  let text;
  try {
    text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  } catch {
    return { bytes: 0, fileBytes: 0 }; // ended meanwhile, or a kernel without smaps_rollup
  }
  const field = (name) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
  return { bytes: field('Pss'), fileBytes: field('Pss_File') };
}

export const pssBytes = (pid) => pss(pid).bytes;

const benchTracing = 'utility tracing.TracingService';

/** PSS by process kind, its part in files and the count of each kind's processes. */
export function memoryByKind(pids) {
  const split = {};
  for (const pid of pids) {
    const { bytes, fileBytes } = pss(pid);
    const kind = processKind(pid);
    // the tracing service runs only for the bench's own allocator dumps
    if (kind === 'ended' || kind === benchTracing) continue;
    split[kind] ??= { bytes: 0, fileBytes: 0, count: 0 };
    split[kind].bytes += bytes;
    split[kind].fileBytes += fileBytes;
    split[kind].count += 1;
  }
  return split;
}

/** `renderer 412 (2) · gpu 160 · …`, largest first. */
export function formatSplit(split) {
  return Object.entries(split)
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .map(
      ([kind, { bytes, count }]) =>
        `${kind} ${Math.round(bytes / MB)}${count > 1 ? ` (${count})` : ''}`,
    )
    .join(' · ');
}

/** `{ kind: MB }` for the JSON line, each kind's processes summed. */
export const splitMB = (split) =>
  Object.fromEntries(
    Object.entries(split).map(([kind, { bytes }]) => [kind, Math.round(bytes / MB)]),
  );

/**
 * The V8 sandbox of a process (the 1 TB reservation that holds every ArrayBuffer's and
 * WebAssembly memory's bytes): its PSS and its largest readable regions, each of those a wasm
 * memory or a large buffer.
 */
export function sandboxRegions(pid) {
  let text;
  try {
    text = readFileSync(`/proc/${pid}/smaps`, 'utf8');
  } catch {
    return null;
  }
  const vmas = [];
  let current = null;
  for (const line of text.split('\n')) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) (\S+) \S+ \S+ (\d+)\s*(.*)$/.exec(line);
    if (head) {
      current = {
        start: BigInt(`0x${head[1]}`),
        end: BigInt(`0x${head[2]}`),
        readable: head[3][0] === 'r',
        anonymous: head[4] === '0' && !head[5],
        pss: 0,
      };
      vmas.push(current);
      continue;
    }
    const pss = /^Pss:\s+(\d+) kB/.exec(line);
    if (pss && current) current.pss = Number(pss[1]) * 1024;
  }
  // contiguous anonymous mappings make one reservation; the sandbox is the one ≥ 512 GB
  const groups = [];
  for (const vma of vmas) {
    const last = groups.at(-1);
    if (vma.anonymous && last?.anonymous && last.end === vma.start) {
      last.end = vma.end;
      last.vmas.push(vma);
    } else groups.push({ start: vma.start, end: vma.end, anonymous: vma.anonymous, vmas: [vma] });
  }
  const sandbox = groups.find((g) => g.anonymous && g.end - g.start >= 2n ** 39n);
  if (!sandbox) return null;
  const pss = sandbox.vmas.reduce((sum, v) => sum + v.pss, 0);
  const large = sandbox.vmas
    .filter((v) => v.readable && v.pss >= 8 * MB)
    .map((v) => v.pss)
    .sort((a, b) => b - a);
  return { pss, large };
}

const size = (dump, name) => {
  const value = dump[name]?.attrs?.size?.value;
  return value ? parseInt(value, 16) : 0;
};

/** Chromium's memory dump of every process, by pid: the allocators' sizes, named by path. */
export async function allocatorDumps(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      memoryDumpConfig: { triggers: [] },
    },
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const byPid = new Map();
  const labels = new Map();
  for (const event of events) {
    const allocators = event.ph === 'v' && event.args?.dumps?.allocators;
    if (allocators) byPid.set(event.pid, { ...byPid.get(event.pid), ...allocators });
    // a renderer's label names the sites it holds
    if (event.ph === 'M' && event.name === 'process_labels')
      labels.set(event.pid, event.args.labels);
  }
  return { byPid, labels };
}

/** What the allocator dump names in a process, MB, the small ones left out. */
function allocatorParts(dump) {
  const parts = {
    'v8 page': size(dump, 'v8/main/heap'),
    'v8 workers': size(dump, 'v8/workers/heap'),
    blink_gc: size(dump, 'blink_gc'),
    'partition_alloc buffers': size(dump, 'partition_alloc/partitions/buffer'),
    'partition_alloc array_buffers': size(dump, 'partition_alloc/partitions/array_buffer'),
    'partition_alloc other':
      size(dump, 'partition_alloc/partitions') -
      size(dump, 'partition_alloc/partitions/buffer') -
      size(dump, 'partition_alloc/partitions/array_buffer'),
    malloc: size(dump, 'malloc'),
    gpu: size(dump, 'gpu'),
    cc: size(dump, 'cc'),
    skia: size(dump, 'skia'),
    media: size(dump, 'media'),
    web_cache: size(dump, 'web_cache'),
    site_storage: size(dump, 'site_storage'),
    leveldatabase: size(dump, 'leveldatabase'),
    shared_memory: size(dump, 'shared_memory'),
    discardable: size(dump, 'discardable'),
    parkable_images: size(dump, 'parkable_images'),
  };
  return Object.fromEntries(
    Object.entries(parts)
      .filter(([, bytes]) => bytes >= MB)
      .map(([name, bytes]) => [name, Math.round(bytes / MB)]),
  );
}

/** A look inside every process: PSS, its allocators, its sandbox; MB. */
export async function breakdown(browser, pids) {
  const { byPid: dumps, labels } = await allocatorDumps(browser);
  return pids
    .map((pid) => {
      const sandbox = sandboxRegions(pid);
      return {
        pid,
        kind: processKind(pid),
        ...(labels.has(pid) ? { label: labels.get(pid) } : {}),
        pssMB: Math.round(pssBytes(pid) / MB),
        ...(dumps.has(pid) ? { allocatorsMB: allocatorParts(dumps.get(pid)) } : {}),
        ...(sandbox && sandbox.pss >= MB
          ? {
              sandboxMB: Math.round(sandbox.pss / MB),
              sandboxLargeRegionsMB: sandbox.large.map((b) => Math.round(b / MB)),
            }
          : {}),
      };
    })
    .filter((p) => p.pssMB > 0)
    .sort((a, b) => b.pssMB - a.pssMB);
}
