import { afterEach, describe, expect, it } from 'vitest';
import { logRingFacility, MemoryLogRing } from './log_ring';
import {
  DevelopmentFilter,
  Level,
  Logger,
  SimpleLogPrinter,
  getLogger,
  setLogLevel,
  type LogOutput,
} from './logger';

function capture(isDevelopment: boolean) {
  const lines: Array<[Level, string]> = [];
  const output: LogOutput = { write: (level, line) => lines.push([level, line]) };
  const logger = new Logger(
    new DevelopmentFilter(isDevelopment),
    new SimpleLogPrinter('HomeView'),
    output,
  );
  return { logger, lines };
}

describe('logging', () => {
  afterEach(() => setLogLevel(Level.verbose));

  it('writes level, class name and message in development builds', () => {
    const { logger, lines } = capture(true);
    logger.v('build');
    logger.i('Settings');
    logger.e('cannot delete image file');
    expect(lines).toEqual([
      [Level.verbose, 'V HomeView: build'],
      [Level.info, 'I HomeView: Settings'],
      [Level.error, 'E HomeView: cannot delete image file'],
    ]);
  });

  it('prints nothing at all in a release build, errors included', () => {
    const { logger, lines } = capture(false);
    logger.v('build');
    logger.i('info');
    logger.e('error');
    expect(lines).toEqual([]);
  });

  it.each([true, false])(
    'keeps errors in the device log, not the lower levels, in any build (development %s)',
    (isDevelopment) => {
      const ring = new MemoryLogRing();
      const uninstall = logRingFacility.install(ring);
      try {
        const { logger } = capture(isDevelopment);
        setLogLevel(Level.error);
        logger.v('build');
        logger.i('Settings');
        logger.e('cannot delete image file');
        expect(ring.entries()).toEqual([
          {
            time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
            name: 'HomeView',
            level: 'error',
            text: 'cannot delete image file',
          },
        ]);
      } finally {
        uninstall();
      }
    },
  );

  it('drops events below the process-wide level', () => {
    const { logger, lines } = capture(true);
    setLogLevel(Level.info);
    logger.v('hidden');
    logger.i('shown');
    expect(lines.map(([, line]) => line)).toEqual(['I HomeView: shown']);
  });

  it('makes a new logger on every call', () => {
    expect(getLogger('A')).not.toBe(getLogger('A'));
  });
});
