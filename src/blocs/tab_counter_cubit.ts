import { Cubit } from '../utils/bloc/bloc';
import { ValueNotifier } from '../utils/value_notifier';

/** The session's tab controller: the index of the visible tab; the tab bar follows it. */
export class TabController extends ValueNotifier<number> {
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super(initialIndex);
  }

  get index(): number {
    return this.value;
  }

  set index(value: number) {
    this.value = value;
  }
}

/** The index of the visible tab (0 to 5), kept equal to the tab controller's index. */
export class TabCounterCubit extends Cubit<number> {
  /** Starts on the controller's tab: 0 for a new session, the last one for a continued one. */
  constructor(readonly tabController: TabController) {
    super(tabController.index);
  }

  setPage(index: number): void {
    this.tabController.index = index;
    this.emit(index);
  }

  decrementPage(): void {
    if (this.state > 0) this.setPage(this.state - 1);
  }
}
