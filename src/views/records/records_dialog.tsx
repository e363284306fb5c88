import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../widgets/modal_dialog';

/** Names what goes; Delete deletes, Keep or Escape leaves everything. */
export function ConfirmDeleteDialog({
  question,
  confirmText,
  keepText,
  onConfirm,
  onKeep,
}: {
  question: string;
  confirmText: string;
  keepText: string;
  onConfirm: () => void;
  onKeep: () => void;
}) {
  return (
    <ModalDialog labelledBy="records-delete-question" onClose={onKeep} className="records-dialog">
      <p id="records-delete-question" className="records-dialog__text">
        {question}
      </p>
      <div className="records-dialog__actions">
        <button type="button" className="records-button" data-autofocus onClick={onKeep}>
          {keepText}
        </button>
        <button type="button" className="records-button records-button--danger" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </ModalDialog>
  );
}

/** A long task's progress in a records dialog, with its Cancel. */
export function DialogProgress(props: {
  done: number;
  total: number;
  label: string;
  text: string;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <progress
        className="records-dialog__progress"
        max={Math.max(1, props.total)}
        value={props.done}
        aria-label={props.label}
        aria-valuetext={props.text}
      />
      <p className="records-dialog__text" aria-live="polite">
        {props.text}
      </p>
      <div className="records-dialog__actions">
        <button type="button" className="records-button" autoFocus onClick={props.onCancel}>
          {t('records_view.cancel_text')}
        </button>
      </div>
    </>
  );
}
