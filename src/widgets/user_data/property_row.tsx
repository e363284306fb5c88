import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { filterDigits, parseDigits, wholeNumberPart } from './digit_filter';
import './user_data_widgets.css';

/**
 * A title and a short digits-only input. Whatever gets typed or pasted, only digits up to the
 * maximum length stay, and nothing after a decimal point or comma; each change of the text
 * reports its number, or none when emptied. A hint (an unusual value) stands beside it.
 */
export function PropertyRow({
  title,
  maxLength,
  onChanged,
  initialValue = null,
  hint = null,
}: {
  title: string;
  maxLength: number;
  onChanged: (value: number | null) => void;
  /** What the row shows at first: a continued session's number; a new session's rows are empty. */
  initialValue?: number | null;
  /** A note on the value, shown beside the field; it never blocks anything. */
  hint?: string | null;
}) {
  const { t } = useTranslation();
  const id = useId();
  // Set once a decimal separator was refused: the digits typed next are its fraction.
  const fraction = useRef(false);
  const [fractionRefused, setFractionRefused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const initialText = initialValue === null ? '' : String(initialValue);
  const lastText = useRef(initialText);

  useEffect(() => {
    const element = input.current!;
    const endFraction = () => {
      fraction.current = false;
      setFractionRefused(false);
    };
    // Refuse typed non-digits before they appear, so the text never flickers.
    const beforeInput = (event: InputEvent) => {
      const inserts = ['insertText', 'insertFromPaste', 'insertReplacementText'].includes(
        event.inputType,
      );
      if (!inserts || event.data === null) return endFraction();
      const whole = wholeNumberPart(event.data);
      if (fraction.current && /^\d+$/.test(event.data)) return event.preventDefault();
      if (!whole.fraction) {
        if (/\D/.test(event.data) && event.inputType === 'insertText') event.preventDefault();
        return;
      }
      // Only what stands before the separator goes in.
      event.preventDefault();
      fraction.current = true;
      setFractionRefused(true);
      if (whole.text !== '') {
        element.setRangeText(
          whole.text,
          element.selectionStart ?? element.value.length,
          element.selectionEnd ?? element.value.length,
          'end',
        );
        element.dispatchEvent(new Event('input', { bubbles: true }));
      }
    };
    element.addEventListener('beforeinput', beforeInput);
    element.addEventListener('blur', endFraction);
    element.addEventListener('pointerdown', endFraction);
    return () => {
      element.removeEventListener('beforeinput', beforeInput);
      element.removeEventListener('blur', endFraction);
      element.removeEventListener('pointerdown', endFraction);
    };
  }, []);

  // Uncontrolled on purpose: the filter below fixes text and caret in place after every edit.
  const onInput = () => {
    const element = input.current!;
    const filtered = filterDigits(
      element.value,
      element.selectionStart ?? element.value.length,
      maxLength,
    );
    if (filtered.text !== element.value) {
      element.value = filtered.text;
      element.setSelectionRange(filtered.caret, filtered.caret);
    }
    if (filtered.text === lastText.current) return;
    lastText.current = filtered.text;
    onChanged(parseDigits(filtered.text));
  };

  const note = fractionRefused ? t('user_data_view.whole_number_hint') : hint;
  return (
    <div className="property-row">
      <label className="property-row-title" htmlFor={id}>
        {title}
      </label>
      <span id={`${id}-hint`} className="property-row-hint" aria-live="polite">
        {note}
      </span>
      <input
        id={id}
        aria-describedby={note ? `${id}-hint` : undefined}
        ref={input}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={maxLength}
        defaultValue={initialText}
        onInput={onInput}
      />
    </div>
  );
}
