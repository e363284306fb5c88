import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

/** Asks whether to end the session; a tap beside the dialog answers No. */
export function ClosingDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  const { t } = useTranslation();
  const noRef = useRef<HTMLButtonElement>(null);
  useEffect(() => noRef.current?.focus(), []);
  return (
    <div
      className="closing-dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onNo();
      }}
    >
      <div
        className="closing-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="closing-dialog-title"
        onKeyDown={(event) => {
          if (event.key === 'Escape') onNo();
        }}
      >
        <h2 id="closing-dialog-title">{t('close_dialog.title')}</h2>
        <div className="closing-dialog-actions">
          <button type="button" onClick={onYes}>
            {t('close_dialog.yes_text')}
          </button>
          <button type="button" ref={noRef} onClick={onNo}>
            {t('close_dialog.no_text')}
          </button>
        </div>
      </div>
    </div>
  );
}
