/// <reference lib="webworker" />
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { sendErrorsToPage } from '../../worker/worker_console';
import { LazyStart } from '../../worker/lazy_start';
import { serveWorker } from '../../worker/serve_worker';
import {
  KeptPicture,
  decodeAsPage,
  firstKeypointRun,
  keypointsOf,
  loadKeypointModel,
} from './keypoint_looks';
import type { KeypointWorkerProtocol } from '../pose_detector_protocol';
import { sameOriginFetch } from './same_origin_fetch';

declare const self: DedicatedWorkerGlobalScope;

// The page's Content-Security-Policy does not reach a worker.
self.fetch = sameOriginFetch(self.fetch.bind(self), self.location.href);
sendErrorsToPage();

const model = new LazyStart<GraphModel>('keypoint model not initialised');
const kept = new KeptPicture();

serveWorker<KeypointWorkerProtocol>({
  async init(config) {
    await firstKeypointRun(model.restart(() => loadKeypointModel(config)));
  },
  keep: async ({ data, keep }) => {
    const decoding = decodeAsPage(data);
    kept.keep(keep, decoding);
    await decoding;
  },
  async keypoints({ picture, looks }) {
    const bitmap = await kept.take(picture);
    return keypointsOf(model.get(), bitmap, looks);
  },
  release: async ({ picture }) => kept.release(picture),
});
