import type { WorkerLog } from './worker_protocol';

const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

type ConsoleLike = Pick<Console, (typeof methods)[number]>;

/**
 * The detector's runtime writes its own info and warning lines to the error stream, opening with
 * their level ("INFO:", or the letter I or W and the date); they are no faults.
 */
const runtimeNotice = /^(?:INFO: |WARNING: |[IW]\d{4} )/;

function textOf(values: unknown[]): string {
  return values
    .map((value) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value)))
    .join(' ');
}

/**
 * A worker's errors go to the page, which keeps them in the device's error log: what the worker
 * or a library in it writes to the console as an error, and a promise rejected with nobody waiting
 * on it. A release build prints nothing (libraries that write to the console themselves are
 * quietened); development builds print every line as before.
 */
export function sendErrorsToPage(
  post: (message: WorkerLog) => void = (message) => self.postMessage(message),
  target: ConsoleLike = console,
  scope: Pick<EventTarget, 'addEventListener'> | null = self,
  isDevelopment: boolean = import.meta.env.DEV,
): void {
  const report = (values: unknown[]) => {
    const text = textOf(values);
    if (!runtimeNotice.test(text)) post({ log: text });
  };
  const printError = target.error.bind(target);
  if (!isDevelopment) for (const method of methods) target[method] = () => {};
  target.error = (...values: unknown[]) => {
    if (isDevelopment) printError(...values);
    report(values);
  };
  scope?.addEventListener('unhandledrejection', (event: Event) =>
    report(['unhandled rejection:', (event as PromiseRejectionEvent).reason]),
  );
}
