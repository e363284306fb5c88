/// <reference lib="webworker" />
import { serveWorker } from './serve_worker';
import { sendErrorsToPage } from './worker_console';

/** A worker that logs, loses a rejection or breaks when asked, as the app's workers might. */
export interface LogTestProtocol {
  logError: { params: { readonly text: string }; result: void };
  loseRejection: { params: { readonly text: string }; result: void };
  breakDown: { params: { readonly text: string }; result: void };
}

sendErrorsToPage();

serveWorker<LogTestProtocol>({
  async logError({ text }) {
    console.error(text);
  },
  async loseRejection({ text }) {
    void Promise.reject(new Error(text));
  },
  async breakDown({ text }) {
    setTimeout(() => {
      throw new Error(text);
    });
    await new Promise(() => undefined);
  },
});
