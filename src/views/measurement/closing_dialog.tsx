import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../widgets/modal_dialog';

/** Asks whether to end the session; Escape, back and a tap beside the dialog answer No. */
export function ClosingDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  const { t } = useTranslation();
  const titleId = useId();
  return (
    <ModalDialog onClose={onNo} role="alertdialog" labelledBy={titleId} className="closing-dialog">
      <h2 id={titleId}>{t('close_dialog.title')}</h2>
      <div className="closing-dialog-actions">
        <button type="button" onClick={onYes}>
          {t('close_dialog.yes_text')}
        </button>
        {/* the answer that loses nothing is the one a stray Enter gives */}
        <button type="button" data-autofocus onClick={onNo}>
          {t('close_dialog.no_text')}
        </button>
      </div>
    </ModalDialog>
  );
}
