import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../models/translation_key';
import { ModalDialog } from '../../widgets/modal_dialog';

/** The guide's sections, each a title and its paragraphs; the README carries the same text. */
export const coachGuideSections: readonly {
  readonly title: TranslationKey;
  readonly items: readonly TranslationKey[];
  /** Steps in order, or points to check in any order. */
  readonly ordered: boolean;
}[] = [
  {
    title: 'coach_guide.move_title',
    items: ['coach_guide.move_1', 'coach_guide.move_2', 'coach_guide.move_3', 'coach_guide.move_4'],
    ordered: true,
  },
  {
    title: 'coach_guide.levels_title',
    items: ['coach_guide.levels_reba', 'coach_guide.levels_rula', 'coach_guide.levels_note'],
    ordered: false,
  },
  {
    title: 'coach_guide.check_title',
    items: [
      'coach_guide.check_1',
      'coach_guide.check_2',
      'coach_guide.check_3',
      'coach_guide.check_4',
      'coach_guide.check_5',
    ],
    ordered: false,
  },
];

/** A short guide for coaches over the settings: moving a landmark, the action levels, the checks. */
export function CoachGuideDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const titleId = useId();
  return (
    <ModalDialog
      onClose={onClose}
      labelledBy={titleId}
      className="coach-guide"
      testId="coach-guide"
    >
      {/* it scrolls: the keyboard reaches it, to scroll it with the arrow keys */}
      <div className="coach-guide__body" tabIndex={0} role="region" aria-labelledby={titleId}>
        <h2 id={titleId}>{t('coach_guide.title')}</h2>
        {coachGuideSections.map((section) => {
          const List = section.ordered ? 'ol' : 'ul';
          return (
            <section key={section.title}>
              <h3>{t(section.title)}</h3>
              <List>
                {section.items.map((item) => (
                  <li key={item}>{t(item)}</li>
                ))}
              </List>
            </section>
          );
        })}
      </div>
      <div className="coach-guide__actions">
        <button type="button" data-autofocus onClick={onClose}>
          {t('coach_guide.close_text')}
        </button>
      </div>
    </ModalDialog>
  );
}
