/**
 * Watches the page's main thread from now on. The returned stop() resolves to the longest long
 * task (the browser reports those from 50 ms) that began meanwhile, and the longest pause between
 * ticks of a message loop, which also sees the shorter stalls.
 * @returns {() => Promise<{ longestTaskMs: number, longestGapMs: number }>}
 */
export function watchMainThread() {
  const began = performance.now();
  let ended = Infinity;
  let longestTask = 0;
  // A new observer may be handed tasks from before it began; entries also arrive late.
  const take = (entries) => {
    for (const entry of entries) {
      if (entry.startTime >= began && entry.startTime <= ended)
        longestTask = Math.max(longestTask, entry.duration);
    }
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  let running = true;
  let last = performance.now();
  let longestGap = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return async () => {
    ended = performance.now();
    running = false;
    await new Promise((resolve) => setTimeout(resolve, 50));
    take(observer.takeRecords());
    observer.disconnect();
    channel.port1.close();
    return { longestTaskMs: longestTask, longestGapMs: longestGap };
  };
}
