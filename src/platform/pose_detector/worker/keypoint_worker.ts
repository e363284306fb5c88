/// <reference lib="webworker" />
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { quietConsoleInRelease } from '../../worker/quiet_console';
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
quietConsoleInRelease(console);

let model: Promise<GraphModel> | null = null;
const kept = new KeptPicture();

serveWorker<KeypointWorkerProtocol>({
  async init(config) {
    const loading = loadKeypointModel(config);
    model = loading;
    loading.catch(() => {
      if (model === loading) model = null;
    });
    await firstKeypointRun(loading);
  },
  keep: async ({ data, keep }) => {
    const decoding = decodeAsPage(data);
    kept.keep(keep, decoding);
    await decoding;
  },
  keypoints: async ({ picture, looks }) => keypointsOf(model, await kept.take(picture), looks),
  release: async ({ picture }) => kept.release(picture),
});
