import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../../models/translation_key';
import './save_tab.css';

interface SaveTabRowWidgetProps {
  name: TranslationKey;
  complete: boolean;
  /** What the tab still lacks, said under its name while it is open. */
  missing: TranslationKey;
  /** Opens the tab, for a row that is not done or has a note. */
  onOpen: () => void;
  /** What a done tab has not seen yet (its pages never opened); the row then leads there too. */
  note?: string | null;
}

/** One band of the save tab's list: the tab's name and whether it is done; an open one leads there. */
export function SaveTabRowWidget({ name, complete, missing, onOpen, note }: SaveTabRowWidgetProps) {
  const { t } = useTranslation();
  const icon = (
    <svg
      className="save-tab-row__icon"
      viewBox="0 0 24 24"
      width="30"
      height="30"
      aria-hidden="true"
    >
      {complete ? <path d="M4.5 12.5l5 5L19.5 7" /> : <path d="M6 6l12 12M18 6L6 18" />}
    </svg>
  );
  if (complete && note)
    return (
      <button
        type="button"
        className="save-tab-row save-tab-row--complete save-tab-row--noted"
        data-testid="save-tab-row"
        data-complete
        onClick={onOpen}
      >
        <span className="save-tab-row__text">
          <span className="save-tab-row__name">{t(name)}</span>
          <span className="save-tab-row__note">{note}</span>
        </span>
        {icon}
      </button>
    );
  if (complete)
    return (
      <div className="save-tab-row save-tab-row--complete" data-testid="save-tab-row" data-complete>
        <span className="save-tab-row__name">{t(name)}</span>
        {icon}
      </div>
    );
  return (
    <button
      type="button"
      className="save-tab-row save-tab-row--open"
      data-testid="save-tab-row"
      data-complete={false}
      onClick={onOpen}
    >
      <span className="save-tab-row__text">
        <span className="save-tab-row__name on-accent-text">{t(name)}</span>
        <span className="save-tab-row__missing on-accent-text">{t(missing)}</span>
      </span>
      {icon}
    </button>
  );
}
