import { Cubit } from '../utils/bloc/bloc';

/** The index of the page a paged view shows; only the page view sets it. */
export class PageCounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  setPage(index: number): void {
    this.emit(index);
  }
}
