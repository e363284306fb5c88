/*
 * Draws one row from two props and keeps no state. The completeness flag picks the colour class,
 * the tick or cross, and a data attribute that the browser test reads back.
 */
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../../models/translation_key';
import './save_tab.css';

interface SaveTabRowWidgetProps {
  /**
   * A translation key, not display text; it is translated here while drawing.
   */
  name: TranslationKey;
  complete: boolean;
}

/** One band of the save tab's list: the tab's name and whether it is done. */
export function SaveTabRowWidget({ name, complete }: SaveTabRowWidgetProps) {
  const { t } = useTranslation();
  return (
    <div
      className={`save-tab-row ${complete ? 'save-tab-row--complete' : 'save-tab-row--open'}`}
      data-testid="save-tab-row"
      data-complete={complete}
    >
      <span className={`save-tab-row__name ${complete ? '' : 'on-accent-text'}`}>{t(name)}</span>
      <svg
        className="save-tab-row__icon"
        viewBox="0 0 24 24"
        width="30"
        height="30"
        aria-hidden="true"
      >
        {complete ? <path d="M4.5 12.5l5 5L19.5 7" /> : <path d="M6 6l12 12M18 6L6 18" />}
      </svg>
    </div>
  );
}
