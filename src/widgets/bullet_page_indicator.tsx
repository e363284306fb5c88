import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { PageCounterCubit } from '../blocs/page_counter_cubit';
import { useHolder, useHolderState } from '../utils/bloc/bloc_react';
import type { Logger } from '../utils/logger/logger';
import { BulletPoint } from './bullet_point';

function Chevron({ left }: { left: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={
          left
            ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z'
            : 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'
        }
        fill="currentColor"
      />
    </svg>
  );
}

/** Previous arrow, one bullet per page (the shown one orange), next arrow. */
export function BulletPageIndicator({
  logger,
  pageCount,
  onChange,
}: {
  logger: Logger;
  pageCount: number;
  onChange: (next: boolean) => void;
}) {
  const { t } = useTranslation();
  const page = useHolderState(useHolder(PageCounterCubit));
  logger.v('build');
  logger.v(`bloc_builder ${page}`);
  return (
    <div className="bullet-page-indicator">
      <button
        type="button"
        className="bullet-page-indicator-arrow"
        aria-label={t('bullet_page_indicator.previous_text')}
        onClick={() => onChange(false)}
      >
        <Chevron left />
      </button>
      <div className="bullet-page-indicator-bullets">
        {Array.from({ length: pageCount }, (_, i) => (
          <Fragment key={i}>
            <BulletPoint isActive={i === page} />
            {i < pageCount - 1 && <span style={{ width: 5, flex: '0 0 auto' }} />}
          </Fragment>
        ))}
      </div>
      <button
        type="button"
        className="bullet-page-indicator-arrow"
        aria-label={t('bullet_page_indicator.next_text')}
        onClick={() => onChange(true)}
      >
        <Chevron left={false} />
      </button>
    </div>
  );
}
