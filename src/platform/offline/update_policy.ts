/** Whether the app is at rest on its home screen, and news of each change of that. */
export interface AppActivity {
  atHome(): boolean;
  /** Returns the function that stops the listener. */
  subscribe(listener: () => void): () => void;
}

export interface UpdateSteps {
  /** Lets the waiting build take over, but only if no window of the app is away from home. */
  applyIfNoWindowAway(): void;
  reload(): void;
}

/**
 * When a new build may take over. It waits while this window is away from home (a session or the
 * settings are open), so typed data is never lost to a reload; it is taken once the app is at home,
 * which on a start is at once.
 */
export class UpdatePolicy {
  private waiting = false;
  private reloadDue = false;

  constructor(
    private readonly activity: AppActivity,
    private readonly steps: UpdateSteps,
  ) {
    activity.subscribe(() => this.check());
  }

  /** A new build is installed and waits. */
  newBuildWaiting(): void {
    this.waiting = true;
    this.check();
  }

  /** The new build took over this window, which still runs the old code. */
  newBuildInControl(): void {
    this.waiting = false;
    this.reloadDue = true;
    this.check();
  }

  private check(): void {
    if (!this.activity.atHome()) return;
    if (this.reloadDue) {
      this.reloadDue = false;
      this.steps.reload();
    } else if (this.waiting) {
      this.steps.applyIfNoWindowAway();
    }
  }
}
