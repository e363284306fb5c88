import { describe, expect, it } from 'vitest';
import { sendErrorsToPage } from './worker_console';
import type { WorkerLog } from './worker_protocol';

function setUp(isDevelopment: boolean) {
  const printed: string[] = [];
  const posted: WorkerLog[] = [];
  const target = Object.fromEntries(
    (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((method) => [
      method,
      (...values: unknown[]) => printed.push(`${method} ${values.join(' ')}`),
    ]),
  ) as unknown as Console;
  const scope = new EventTarget();
  sendErrorsToPage((message) => posted.push(message), target, scope, isDevelopment);
  return { target, scope, printed, posted };
}

describe('a worker console', () => {
  it.each([true, false])(
    'sends errors to the page, printing only in development (%s)',
    (isDevelopment) => {
      const { target, printed, posted } = setUp(isDevelopment);
      target.log('started');
      target.warn('slow');
      target.error('no model', new TypeError('here'));
      expect(posted).toEqual([{ log: 'no model TypeError: here' }]);
      expect(printed).toEqual(
        isDevelopment ? ['log started', 'warn slow', 'error no model TypeError: here'] : [],
      );
    },
  );

  it("leaves out the runtime's own info and warning lines, keeping its errors", () => {
    const { target, posted } = setUp(false);
    target.error('I0000 00:00:1767207906.123456 1 gl_context.cc:369] GL version: 3.0');
    target.error('W0000 00:00:1767207906.123456 1 landmark_projection_calculator.cc:186] no rect');
    target.error('INFO: Created TensorFlow Lite XNNPACK delegate for CPU.');
    target.error('E0000 00:00:1767207906.123456 1 calculator_graph.cc:887] graph failed');
    expect(posted.map((p) => p.log)).toEqual([
      'E0000 00:00:1767207906.123456 1 calculator_graph.cc:887] graph failed',
    ]);
  });

  it('sends a rejection nobody waited on', () => {
    const { scope, posted } = setUp(false);
    const event = Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') });
    scope.dispatchEvent(event);
    expect(posted).toEqual([{ log: 'unhandled rejection: Error: lost' }]);
  });
});
