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
