import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import type { TranslationKey } from '../../models/translation_key';
import './user_data_widgets.css';

/** A titled one-line text input showing its controller's text; read-only when not enabled. */
export function EntryFieldWidget({
  titleKey,
  enabled,
  controller,
  onChanged,
}: {
  titleKey: TranslationKey;
  enabled: boolean;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
}) {
  const { t } = useTranslation();
  const id = useId();
  const text = useControllerText(controller);
  return (
    <div className="entry-field">
      <label className="entry-field-title" htmlFor={id}>
        {t(titleKey)}
      </label>
      {enabled ? (
        <input
          id={id}
          type="text"
          autoComplete="off"
          value={text}
          onChange={(event) => {
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
        />
      ) : (
        // Nobody can scroll a field that cannot be edited, so its text wraps instead of hiding.
        <textarea id={id} rows={1} value={text} disabled readOnly />
      )}
    </div>
  );
}
