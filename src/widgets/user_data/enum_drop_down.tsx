import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../models/translation_key';
import './user_data_widgets.css';

interface Member {
  readonly index: number;
  readonly name: string;
  readonly translationKey: TranslationKey;
}

/** Type-ahead letters typed within this time (ms) make one search text. */
const typeAheadMs = 500;

/**
 * A titled drop-down over an enumeration; it shows the value it is given and keeps none. Unlike a
 * native select, it reports every choice, also of the item already selected. Keyboard and roles
 * follow the select-only combobox: arrows, Home and End move, Enter or Space choose, Tab chooses
 * an item the coach moved to (a list only opened closes without a choice), Escape closes, letters
 * jump to an item.
 */
export function EnumDropDown<M extends Member>({
  titleKey,
  hintKey,
  members,
  value,
  onChanged,
}: {
  titleKey: TranslationKey;
  /** Shown while nothing is chosen. */
  hintKey: TranslationKey;
  members: readonly M[];
  value: M | null;
  onChanged: (member: M) => void;
}) {
  const { t } = useTranslation();
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const field = useRef<HTMLDivElement>(null);
  const combo = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const typed = useRef({ text: '', at: 0 });
  /** Whether the coach moved in the open list; only then does Tab choose. */
  const moved = useRef(false);
  const selected = value === null ? -1 : members.indexOf(value);
  const last = members.length - 1;

  useEffect(() => {
    if (!open) return;
    list.current?.scrollIntoView?.({ block: 'nearest' });
    // a tap beside the list closes it also where a tap does not move the focus (iOS)
    const pressed = (event: globalThis.PointerEvent) => {
      if (!field.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', pressed);
    return () => document.removeEventListener('pointerdown', pressed);
  }, [open]);

  const show = (index: number, byMove = open) => {
    moved.current = byMove;
    setActive(Math.max(0, Math.min(last, index)));
    setOpen(true);
  };
  const choose = (index: number, keepFocus = true) => {
    setOpen(false);
    if (keepFocus) combo.current?.focus();
    onChanged(members[index]);
  };

  const typeAhead = (letter: string, now: number) => {
    const previous = typed.current;
    const text = now - previous.at < typeAheadMs ? previous.text + letter : letter;
    typed.current = { text, at: now };
    const label = (index: number) => t(members[index].translationKey).toLocaleLowerCase();
    const from = open ? active : selected;
    // one letter, also pressed again and again, steps on to the next item that starts with it
    const repeated = [...text].every((letter) => letter === text[0]);
    const search = (repeated ? text[0] : text).toLocaleLowerCase();
    const start = repeated ? from + 1 : Math.max(from, 0);
    for (let step = 0; step < members.length; step++) {
      const index = (start + step) % members.length;
      if (label(index).startsWith(search)) return index;
    }
    return null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const { key, altKey, ctrlKey, metaKey } = event;
    if (key.length === 1 && key !== ' ' && !altKey && !ctrlKey && !metaKey) {
      const index = typeAhead(key, event.timeStamp);
      if (index !== null) show(index, true);
      event.preventDefault();
      return;
    }
    const current = open ? active : Math.max(selected, 0);
    let handled = true;
    if (!open) {
      if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === ' ') show(current);
      else if (key === 'Home') show(0);
      else if (key === 'End') show(last);
      else handled = false;
    } else if (key === 'ArrowUp' && altKey) choose(active);
    else if (key === 'ArrowDown') show(active + 1);
    else if (key === 'ArrowUp') show(active - 1);
    else if (key === 'Home' || key === 'PageUp') show(0);
    else if (key === 'End' || key === 'PageDown') show(last);
    else if (key === 'Enter' || key === ' ') choose(active);
    else if (key === 'Escape') setOpen(false);
    else if (key === 'Tab') {
      // the focus moves on as usual, with the item the coach moved to chosen
      if (moved.current) choose(active, false);
      else setOpen(false);
      handled = false;
    } else handled = false;
    if (handled) event.preventDefault();
  };

  return (
    <div className="drop-down">
      <span id={labelId} className="drop-down-title" onClick={() => combo.current?.focus()}>
        {t(titleKey)}
      </span>
      <div ref={field} className="drop-down-field">
        <div
          ref={combo}
          role="combobox"
          tabIndex={0}
          className="drop-down-button"
          aria-labelledby={labelId}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-activedescendant={open ? optionId(active) : undefined}
          data-empty={value === null}
          onClick={() => (open ? setOpen(false) : show(Math.max(selected, 0)))}
          onKeyDown={onKeyDown}
          onBlur={() => setOpen(false)}
        >
          {value ? t(value.translationKey) : t(hintKey)}
        </div>
        {open && (
          <ul
            ref={list}
            id={listId}
            role="listbox"
            aria-labelledby={labelId}
            className="drop-down-list"
            // a press on an item keeps the focus on the field, so the list stays until the click
            onMouseDown={(event) => event.preventDefault()}
          >
            {members.map((member, index) => (
              <li
                key={member.name}
                id={optionId(index)}
                role="option"
                aria-selected={index === active}
                data-chosen={index === selected}
                className="drop-down-option"
                onPointerMove={(event) => {
                  if (event.pointerType === 'mouse') setActive(index);
                }}
                onClick={() => choose(index)}
              >
                {t(member.translationKey)}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
