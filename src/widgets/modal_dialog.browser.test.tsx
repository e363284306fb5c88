import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { seriousAxeFindings } from '../utils/a11y/axe_test_support';
import { BackInterceptContext, createBackIntercepts } from './back_intercept';
import { ModalDialog } from './modal_dialog';

afterEach(cleanup);

/** A page with an opener button and a dialog with two buttons, the second focused first. */
function Page({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <h1>Page</h1>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Beside</button>
      {open && (
        <ModalDialog
          role="alertdialog"
          labelledBy="title"
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        >
          <h2 id="title">Really?</h2>
          <button type="button">Yes</button>
          <button type="button" data-autofocus>
            No
          </button>
        </ModalDialog>
      )}
    </main>
  );
}

function show() {
  const onClose = vi.fn();
  const intercepts = createBackIntercepts();
  render(
    <BackInterceptContext.Provider value={intercepts}>
      <Page onClose={onClose} />
    </BackInterceptContext.Provider>,
  );
  const opener = screen.getByRole('button', { name: 'Open' });
  return { onClose, intercepts, opener };
}

const dialog = () => screen.queryByRole('alertdialog');
const focusedName = () => document.activeElement?.textContent;

describe('ModalDialog', () => {
  it('takes the focus, keeps Tab inside in both directions and gives the focus back on closing', async () => {
    const { opener, onClose } = show();
    opener.focus();
    await userEvent.keyboard('{Enter}');
    expect(dialog()).not.toBeNull();
    expect(focusedName()).toBe('No');
    await userEvent.keyboard('{Tab}');
    expect(focusedName()).toBe('Yes');
    await userEvent.keyboard('{Tab}');
    expect(focusedName()).toBe('No');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focusedName()).toBe('Yes');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focusedName()).toBe('No');
    // modal: the rest of the page is inert meanwhile
    expect(dialog()!.matches(':modal')).toBe(true);

    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes like No for a tap beside it and for the back action, not for a tap inside', () => {
    const { opener, onClose, intercepts } = show();
    fireEvent.click(opener);
    const box = dialog()!.getBoundingClientRect();
    // the tap that opened it may come twice (a double tap): a second one at once is ignored
    fireEvent.click(dialog()!, { clientX: 1, clientY: 1 });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(dialog()!, { clientX: box.left + 5, clientY: box.top + 5 });
    expect(onClose).not.toHaveBeenCalled();

    act(() => intercepts.top()!());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(intercepts.top()).toBeUndefined();
  });

  it('closes for a tap beside it at once when no press opened it', async () => {
    // the presses of the test before are over
    await new Promise((resolve) => setTimeout(resolve));
    const onClose = vi.fn();
    render(
      <ModalDialog label="Question" onClose={onClose}>
        <button type="button">Ok</button>
      </ModalDialog>,
    );
    fireEvent.click(screen.getByRole('dialog', { name: 'Question' }), { clientX: 1, clientY: 1 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('has a name and nothing that axe finds critical or serious', async () => {
    const { opener } = show();
    fireEvent.click(opener);
    expect(screen.getByRole('alertdialog', { name: 'Really?' })).toBeTruthy();
    expect(await seriousAxeFindings()).toEqual([]);
  });
});
