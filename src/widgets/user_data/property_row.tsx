import { useEffect, useId, useRef } from 'react';
import { filterDigits, parseDigits } from './digit_filter';
import './user_data_widgets.css';

/**
 * A title and a short digits-only input. Whatever gets typed or pasted, only digits up to the
 * maximum length stay; each change of the text reports its number, or none when emptied.
 */
export function PropertyRow({
  title,
  maxLength,
  onChanged,
  initialValue = null,
}: {
  title: string;
  maxLength: number;
  onChanged: (value: number | null) => void;
  /** What the row shows at first: a continued session's number; a new session's rows are empty. */
  initialValue?: number | null;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const initialText = initialValue === null ? '' : String(initialValue);
  const lastText = useRef(initialText);

  useEffect(() => {
    const element = input.current!;
    // Refuse typed non-digits before they appear, so the text never flickers.
    const beforeInput = (event: InputEvent) => {
      if (event.inputType === 'insertText' && event.data && /\D/.test(event.data))
        event.preventDefault();
    };
    element.addEventListener('beforeinput', beforeInput);
    return () => element.removeEventListener('beforeinput', beforeInput);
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

  return (
    <div className="property-row">
      <label className="property-row-title" htmlFor={id}>
        {title}
      </label>
      <input
        id={id}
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
