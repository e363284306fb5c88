import { Cubit } from '../utils/bloc/bloc';

/** The session's tab controller: the index of the visible tab; the tab bar follows it. */
export class TabController {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {}

  get index(): number {
    return this.current;
  }

  set index(value: number) {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The index of the visible tab (0 to 5), kept equal to the tab controller's index. */
export class TabCounterCubit extends Cubit<number> {
  constructor(readonly tabController: TabController) {
    super(0);
  }

  setPage(index: number): void {
    this.tabController.index = index;
    this.emit(index);
  }

  decrementPage(): void {
    if (this.state > 0) this.setPage(this.state - 1);
  }
}
