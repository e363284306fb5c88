/// <reference lib="webworker" />
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { sendErrorsToPage } from '../../worker/worker_console';
import { LazyStart } from '../../worker/lazy_start';
import { serveWorker } from '../../worker/serve_worker';
import { firstKeypointRun, keypointsOfSquare, loadKeypointModel } from './keypoint_looks';
import type { KeypointWorkerProtocol, LentSquares } from '../pose_detector_protocol';
import { sameOriginFetch } from './same_origin_fetch';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
self.fetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
sendErrorsToPage();

const model = new LazyStart<GraphModel>('keypoint model not initialised');

/** The squares the detector's worker cuts for these looks; a cancel gives up waiting. */
function squaresFrom(port: MessagePort, signal: AbortSignal): Promise<Int32Array[]> {
  return new Promise<Int32Array[]>((resolve, reject) => {
    port.onmessage = ({ data }: MessageEvent<LentSquares>) =>
      'error' in data ? reject(new Error(data.error)) : resolve(data.squares);
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  }).finally(() => port.close());
}

serveWorker<KeypointWorkerProtocol>({
  async init(config) {
    await firstKeypointRun(model.restart(() => loadKeypointModel(config)));
  },
  async squares({ port, looks }, signal) {
    const squares = await squaresFrom(port, signal);
    const loaded = await model.get();
    const found: number[][][] = [];
    for (const [i, look] of looks.entries())
      found.push(await keypointsOfSquare(loaded, squares[i], look));
    return found;
  },
});
