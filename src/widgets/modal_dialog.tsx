import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useBackIntercept } from './back_intercept';
import './modal_dialog.css';

/**
 * The second tap of a double tap lands on the backdrop of the dialog the first one opened; it
 * must not close it. Only a dialog opened by a press gets this grace.
 */
export const backdropGraceMs = 400;

// True while a click is being handled, which is when a dialog that a press opens appears.
let pressing = false;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'click',
    () => {
      pressing = true;
      setTimeout(() => (pressing = false));
    },
    { capture: true, passive: true },
  );
}

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter((element) =>
    element.checkVisibility(),
  );
}

export interface ModalDialogProps {
  /** Called for Escape, the system back action and a tap beside the dialog: the dialog's "No". */
  onClose: () => void;
  /** "alertdialog" for a question that needs an answer. */
  role?: 'dialog' | 'alertdialog';
  /** Id of the element whose text names the dialog, or else `label`. */
  labelledBy?: string;
  label?: string;
  className?: string;
  testId?: string;
  children: ReactNode;
}

/**
 * A modal dialog over the whole app. The rest of the page is inert while it is open, Tab cycles
 * inside it, and when it goes the focus returns to the control that had it before. The element
 * marked `data-autofocus` takes the focus first, else the first control in it, else the dialog.
 */
export function ModalDialog({
  onClose,
  role = 'dialog',
  labelledBy,
  label,
  className,
  testId,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const openedByPress = useRef(false);
  const close = useEffectEvent(() => onClose());
  useBackIntercept(onClose);

  useLayoutEffect(() => {
    const dialog = ref.current!;
    openedByPress.current = pressing;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    // the browser has focused the first control inside, or the dialog when there is none
    dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    return () => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  useEffect(() => {
    const dialog = ref.current!;
    const openedAt = performance.now();
    const graceUntil = openedByPress.current ? openedAt + backdropGraceMs : 0;
    const onCancel = (event: Event) => {
      event.preventDefault();
      close();
    };
    // The browser may close the dialog itself (a repeated close request); the owner must know.
    const onNativeClose = () => {
      if (!dialog.open) close();
    };
    const onClick = (event: MouseEvent) => {
      if (event.target !== dialog || performance.now() < graceUntil) return;
      const box = dialog.getBoundingClientRect();
      const outside =
        event.clientX < box.left ||
        event.clientX > box.right ||
        event.clientY < box.top ||
        event.clientY > box.bottom;
      if (outside) close();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onNativeClose);
    dialog.addEventListener('click', onClick);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onNativeClose);
      dialog.removeEventListener('click', onClick);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(event.currentTarget);
    if (inside.length === 0) {
      event.preventDefault();
      return;
    }
    const first = inside[0];
    const last = inside[inside.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === event.currentTarget)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <dialog
      ref={ref}
      className={`modal-dialog ${className ?? ''}`}
      role={role === 'alertdialog' ? 'alertdialog' : undefined}
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      tabIndex={-1}
      data-testid={testId}
      onKeyDown={onKeyDown}
    >
      {children}
    </dialog>
  );
}
