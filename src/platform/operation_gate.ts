/**
 * For in-memory twins: `failOn` makes an operation reject, `hold` keeps it waiting until the
 * returned function is called, so a test can act while the operation is under way.
 */
export class OperationGate<Operation extends string> {
  private readonly failures = new Map<Operation, () => Error>();
  private readonly holds = new Map<Operation, Promise<void>>();

  failOn(operation: Operation, error: () => Error = () => new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  hold(operation: Operation): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = () => {
        if (this.holds.get(operation) === held) this.holds.delete(operation);
        resolve();
      };
    });
    this.holds.set(operation, held);
    return release;
  }

  /** Waits for a hold, then rejects if a failure is set for the operation. */
  async pass(operation: Operation): Promise<void> {
    await this.holds.get(operation);
    const failure = this.failures.get(operation);
    if (failure) throw failure();
  }
}
