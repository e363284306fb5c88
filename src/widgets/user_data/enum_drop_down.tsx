import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../models/translation_key';
import './user_data_widgets.css';

interface Member {
  readonly index: number;
  readonly name: string;
  readonly translationKey: TranslationKey;
}

const hintKey = 'user_data_view.department_hint';

/** A titled native select over an enumeration; it shows the value it is given and keeps none. */
export function EnumDropDown<M extends Member>({
  titleKey,
  members,
  value,
  onChanged,
}: {
  titleKey: TranslationKey;
  members: readonly M[];
  value: M | null;
  onChanged: (member: M) => void;
}) {
  const { t } = useTranslation();
  const id = useId();
  return (
    <div className="drop-down">
      <label className="drop-down-title" htmlFor={id}>
        {t(titleKey)}
      </label>
      <select
        id={id}
        value={value ? value.name : ''}
        data-empty={value === null}
        onChange={(event) => {
          const member = members.find((m) => m.name === event.target.value);
          if (member) onChanged(member);
        }}
      >
        <option value="" disabled hidden>
          {t(hintKey)}
        </option>
        {members.map((member) => (
          <option key={member.name} value={member.name}>
            {t(member.translationKey)}
          </option>
        ))}
      </select>
    </div>
  );
}
