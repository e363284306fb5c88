import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageCounterCubit } from '../blocs/page_counter_cubit';
import { HolderProvider, useHolder } from '../utils/bloc/bloc_react';
import { provide } from '../utils/bloc/bloc_react';
import { getLogger } from '../utils/logger/logger';
import { BulletPageIndicator } from './bullet_page_indicator';
import { pageAnimationMs, type PageController } from './page_controller';
import './bullet_page_view.css';

// With the ease curve the strip is half-way (the new page mostly in view) at about 30% of the time.
const pageCounterDelayMs = Math.round(pageAnimationMs * 0.3);

/**
 * Pages side by side in a strip that only the controller moves (no swiping). A page is built when
 * it first comes into view and stays built; the page counter follows the page in view.
 */
export function BlocPageView({
  controller,
  pages,
}: {
  controller: PageController;
  pages: ReactNode[];
}) {
  const pageCounter = useHolder(PageCounterCubit);
  controller.attach(pages.length);
  const page = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.page,
  );
  const built = useRef(new Set<number>());
  built.current.add(page);
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (pageCounter.state === page) return;
    const timer = setTimeout(() => pageCounter.setPage(page), pageCounterDelayMs);
    return () => clearTimeout(timer);
  }, [page, pageCounter]);

  return (
    <div
      className="bloc-page-view"
      ref={viewport}
      // Focus moving into a page would scroll the clipped strip sideways; keep it in place.
      onScroll={() => viewport.current?.scrollTo({ left: 0 })}
    >
      <div className="bloc-page-view-strip" style={{ transform: `translateX(${-100 * page}%)` }}>
        {pages.map((content, i) => (
          <div key={i} className="bloc-page-view-page" inert={i !== page} aria-hidden={i !== page}>
            {built.current.has(i) ? content : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A paged view with the bullet indicator under it; the arrows are the only way to change page. */
export function BulletPageView({
  controller,
  pages,
}: {
  controller: PageController;
  pages: ReactNode[];
}) {
  const [provisions] = useState(() => [provide(PageCounterCubit, () => new PageCounterCubit())]);
  const [indicatorLogger] = useState(() => getLogger('BulletPageIndicator'));
  return (
    <HolderProvider provisions={provisions}>
      <div className="bullet-page-view">
        <BlocPageView controller={controller} pages={pages} />
        <BulletPageIndicator
          logger={indicatorLogger}
          pageCount={pages.length}
          onChange={(next) => (next ? controller.nextPage() : controller.previousPage())}
        />
      </div>
    </HolderProvider>
  );
}
