import { ValueNotifier } from '../utils/value_notifier';

export const pageAnimationMs = 700;

/** Moves a paged view; the view follows `page` and animates to each new one. */
export class PageController extends ValueNotifier<number> {
  private count = Number.POSITIVE_INFINITY;

  constructor(initialPage = 0) {
    super(initialPage);
  }

  get page(): number {
    return this.value;
  }

  /** Set by the page view it drives, so the controller never moves past the last page. */
  attach(pageCount: number): void {
    this.count = pageCount;
  }

  animateToPage(page: number): void {
    this.value = Math.max(0, Math.min(page, this.count - 1));
  }

  nextPage(): void {
    this.animateToPage(this.value + 1);
  }

  previousPage(): void {
    this.animateToPage(this.value - 1);
  }
}
