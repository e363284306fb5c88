/**
 * The messages every worker of the app speaks. A worker's own protocol file names its operations,
 * each with what it takes and what it answers; these shapes carry them.
 */
export type WorkerProtocol<P> = { [K in keyof P]: { params: unknown; result: unknown } };

export type WorkerCall =
  | { readonly id: number; readonly method: string; readonly params: unknown }
  | { readonly id: number; readonly cancel: true };

/** Errors travel as name and message, so a DOMException name such as "NotFoundError" survives. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

/** An error the worker logged outside any answer, for the page's error log. */
export interface WorkerLog {
  readonly log: string;
}

export type WorkerMessage = WorkerReply | WorkerLog;

const plainErrors: Record<string, new (message: string) => Error> = {
  Error,
  TypeError,
  RangeError,
  SyntaxError,
};

export function errorToMessage(error: unknown): WorkerError {
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function errorFromMessage({ name, message }: WorkerError): Error {
  const Plain = plainErrors[name];
  return Plain ? new Plain(message) : new DOMException(message, name);
}
