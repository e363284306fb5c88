const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/**
 * A release build prints nothing; libraries that write to the console themselves (the detector's
 * runtime logs its start-up and warnings) are quietened here. Development builds keep every line.
 */
export function quietConsoleInRelease(
  target: Pick<Console, (typeof methods)[number]>,
  isDevelopment: boolean = import.meta.env.DEV,
): void {
  if (isDevelopment) return;
  for (const method of methods) target[method] = () => {};
}
