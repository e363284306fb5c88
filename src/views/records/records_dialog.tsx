import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A modal dialog: the browser keeps the focus inside it; Escape calls `onClose`, and the focus
 * goes back to the control that opened it.
 */
export function RecordsDialog({
  labelledBy,
  onClose,
  children,
}: {
  labelledBy: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  useEffect(() => {
    const dialog = ref.current!;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    const onCancel = (event: Event) => {
      event.preventDefault();
      latestOnClose.current();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return (
    <dialog ref={ref} className="records-dialog" aria-labelledby={labelledBy}>
      {children}
    </dialog>
  );
}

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
    <RecordsDialog labelledBy="records-delete-question" onClose={onKeep}>
      <p id="records-delete-question" className="records-dialog__text">
        {question}
      </p>
      <div className="records-dialog__actions">
        <button type="button" className="records-button" autoFocus onClick={onKeep}>
          {keepText}
        </button>
        <button type="button" className="records-button records-button--danger" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </RecordsDialog>
  );
}
