/** The file worker's operations: writes through sync access handles, for browsers without `createWritable`. */
export interface FileWorkerProtocol {
  /** Starts a new content for the file at the path; its parent folder must exist. */
  open: { params: { readonly path: string }; result: number };
  /** Appends to the open writer with that number, or writes at byte `at`. */
  write: {
    params: { readonly writer: number; readonly chunk: Uint8Array | Blob; readonly at?: number };
    result: void;
  };
  /** Puts the written file under its path. */
  close: { params: { readonly writer: number }; result: void };
  /** Discards what the writer wrote. */
  abort: { params: { readonly writer: number }; result: void };
}
