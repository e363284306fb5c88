import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { appLanguages, localeOf, type AppLanguage } from '../../utils/i18n/translations';

/** Each language by its own name, so a coach finds theirs whatever the app speaks now. */
const languageNames: Record<AppLanguage, string> = { en: 'English', de: 'Deutsch' };

/** The app's language; a choice applies at once (texts, dates and times) and is kept. */
export function LanguageChoice({ onChanged }: { onChanged: (language: AppLanguage) => void }) {
  const { t, i18n } = useTranslation();
  const name = useId();
  const current = i18n.resolvedLanguage?.slice(0, 2);
  return (
    <fieldset className="language-choice">
      <legend className="language-choice__title">{t('settings_view.language_title')}</legend>
      {appLanguages.map((language) => (
        <label key={language} className="language-choice__option" lang={language}>
          <input
            type="radio"
            name={name}
            checked={current === language}
            onChange={() => {
              void i18n.changeLanguage(localeOf(language));
              onChanged(language);
            }}
          />
          {languageNames[language]}
        </label>
      ))}
    </fieldset>
  );
}
