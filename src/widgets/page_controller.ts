export const pageAnimationMs = 700;

/** Moves a paged view; the view follows `page` and animates to each new one. */
export class PageController {
  private current: number;
  private count = Number.POSITIVE_INFINITY;
  private readonly listeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** Set by the page view it drives, so the controller never moves past the last page. */
  attach(pageCount: number): void {
    this.count = pageCount;
  }

  animateToPage(page: number): void {
    const target = Math.max(0, Math.min(page, this.count - 1));
    if (target === this.current) return;
    this.current = target;
    for (const listener of [...this.listeners]) listener();
  }

  nextPage(): void {
    this.animateToPage(this.current + 1);
  }

  previousPage(): void {
    this.animateToPage(this.current - 1);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
