import { keepInLog } from './log_ring';

export enum Level {
  verbose = 0,
  info = 1,
  error = 2,
}

const levelNames: Record<Level, string> = {
  [Level.verbose]: 'V',
  [Level.info]: 'I',
  [Level.error]: 'E',
};

export interface LogEvent {
  level: Level;
  message: string;
}

/** The process-wide minimum level. */
let minimumLevel: Level = Level.verbose;

export function setLogLevel(level: Level): void {
  minimumLevel = level;
}

/** Passes events at or above the global level in development builds; a release build passes nothing. */
export class DevelopmentFilter {
  constructor(private readonly isDevelopment: boolean = import.meta.env.DEV) {}

  shouldLog(event: LogEvent): boolean {
    return this.isDevelopment && event.level >= minimumLevel;
  }
}

export class SimpleLogPrinter {
  constructor(readonly className: string) {}

  format(event: LogEvent): string {
    return `${levelNames[event.level]} ${this.className}: ${event.message}`;
  }
}

export interface LogOutput {
  write(level: Level, line: string): void;
}

export const consoleOutput: LogOutput = {
  write(level, line) {
    if (level === Level.error) console.error(line);
    else console.log(line);
  },
};

/** Where errors are kept besides the console: the device's error log, in every build. */
export type ErrorKeeper = (className: string, message: string) => void;

const keepError: ErrorKeeper = (className, message) => keepInLog(className, 'error', message);

export class Logger {
  constructor(
    private readonly filter: DevelopmentFilter,
    private readonly printer: SimpleLogPrinter,
    private readonly output: LogOutput,
    private readonly keep: ErrorKeeper = keepError,
  ) {}

  v(message: string): void {
    this.log(Level.verbose, message);
  }

  i(message: string): void {
    this.log(Level.info, message);
  }

  e(message: string): void {
    this.log(Level.error, message);
  }

  private log(level: Level, message: string): void {
    const event = { level, message };
    if (level === Level.error) this.keep(this.printer.className, message);
    if (this.filter.shouldLog(event)) this.output.write(level, this.printer.format(event));
  }
}

/** A new logger for the named class; loggers are never cached. */
export function getLogger(className: string): Logger {
  return new Logger(new DevelopmentFilter(), new SimpleLogPrinter(className), consoleOutput);
}
