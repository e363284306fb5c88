// Where an analysis's time went, from the user-timing entries the video pose detector makes:
// getting to each frame, reading its pixels, and the worker's answer. The worker's own time for
// a frame is its answer's end less the later of its sending and the previous answer's end, since
// the worker answers in the order sent; the rest of a detect entry is waiting in its queue.

/** Run in the page: collects the entries from before the analysis starts. */
export function observeAnalysis() {
  window.__analysisEntries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.startsWith('video-analysis:'))
        window.__analysisEntries.push({
          name: e.name.slice('video-analysis:'.length),
          start: e.startTime,
          duration: e.duration,
        });
  }).observe({ entryTypes: ['measure'] });
}

/** Run in the page: the collected entries. */
export function analysisEntries() {
  return window.__analysisEntries;
}

/** Totals in ms, and per frame, of each kind of entry; `worker` as said above. */
export function analysisSplit(entries) {
  const total = (name) =>
    entries.filter((e) => e.name === name).reduce((sum, e) => sum + e.duration, 0);
  let worker = 0;
  let previousEnd = -Infinity;
  for (const e of entries.filter((x) => x.name === 'detect').sort((a, b) => a.start - b.start)) {
    const end = e.start + e.duration;
    worker += end - Math.max(previousEnd, e.start);
    previousEnd = end;
  }
  const frames = entries.filter((e) => e.name === 'detect').length;
  const split = { frames, frameMs: total('frame'), pixelsMs: total('pixels'), workerMs: worker };
  const perFrame = (ms) => (frames ? +(ms / frames).toFixed(1) : 0);
  return {
    ...Object.fromEntries(Object.entries(split).map(([k, v]) => [k, Math.round(v)])),
    perFrameMs: {
      frame: perFrame(split.frameMs),
      pixels: perFrame(split.pixelsMs),
      worker: perFrame(worker),
    },
  };
}

export function describeSplit(split) {
  const p = split.perFrameMs;
  return (
    `per analysed frame: ${p.frame} ms to get to the frame, ${p.pixels} ms to read its pixels, ` +
    `${p.worker} ms in the worker (transfer and inference) over ${split.frames} frames`
  );
}
