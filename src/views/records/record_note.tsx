import { useId, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { cleanNote, maxNoteLength } from '../../models/record_note';
import type { MeasurementRecord } from '../../models/records_listing';
import { riskColourValues } from '../../widgets/risk/risk_figure_widget';
import { rebaLevelColours, rulaLevelColours } from '../../widgets/risk/risk_scores_widget';
import { rebaLevelKeys, rulaLevelKeys } from '../../widgets/risk/risk_texts';
import './record_note.css';

/**
 * REBA's and RULA's action level of a measurement, from its risk file; nothing for one saved
 * before there was one. The level's words are its description, so the list row stays short.
 */
export function ActionLevelBadges({ record }: { record: MeasurementRecord }) {
  const { t } = useTranslation();
  const risk = record.risk;
  if (!risk) return null;
  const badges = [
    {
      method: 'reba',
      text: t('records_view.reba_level_text', { level: risk.rebaActionLevel }),
      words: t(rebaLevelKeys[risk.rebaActionLevel]),
      colour: rebaLevelColours[risk.rebaActionLevel],
    },
    {
      method: 'rula',
      text: t('records_view.rula_level_text', { level: risk.rulaActionLevel }),
      words: t(rulaLevelKeys[risk.rulaActionLevel]),
      colour: rulaLevelColours[risk.rulaActionLevel],
    },
  ];
  return (
    <span className="record-levels" data-testid="record-levels">
      {badges.map(({ method, text, words, colour }) => (
        <span
          key={method}
          className="record-levels__badge"
          data-testid={`record-level-${method}`}
          title={words}
          style={{ borderLeftColor: riskColourValues[colour] }}
        >
          {text}
        </span>
      ))}
    </span>
  );
}

/** The note as one line of the list, the detail or the report; nothing without one. */
export function RecordNoteLine({ note }: { note: string | null | undefined }) {
  const { t } = useTranslation();
  if (!note) return null;
  return (
    <span className="record-note" data-testid="record-note">
      <span className="record-note__label">{t('records_view.note_label')}:</span> {note}
    </span>
  );
}

/**
 * The note's field in the detail: written on Save, removed when saved empty. The hint says that
 * the note goes out with the exports, so a name has no place in it.
 */
export function RecordNoteEditor({
  record,
  onSave,
}: {
  record: MeasurementRecord;
  onSave: (note: string) => Promise<boolean>;
}) {
  const { t } = useTranslation();
  const id = useId();
  const saved = record.note ?? '';
  const [text, setText] = useState(saved);
  const [status, setStatus] = useState<'idle' | 'saving' | 'saved' | 'failed'>('idle');
  const changed = cleanNote(text) !== saved;
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setStatus('saving');
    const ok = await onSave(text);
    setStatus(ok ? 'saved' : 'failed');
    if (ok) setText(cleanNote(text));
  };
  return (
    <form className="record-note-editor" onSubmit={(event) => void submit(event)}>
      <label htmlFor={`${id}-note`} className="record-note-editor__label">
        {t('records_view.note_field_label')}
      </label>
      <p id={`${id}-hint`} className="record-note-editor__hint">
        {t('records_view.note_hint', { count: maxNoteLength })}
      </p>
      <div className="record-note-editor__row">
        <input
          id={`${id}-note`}
          type="text"
          value={text}
          maxLength={maxNoteLength}
          aria-describedby={`${id}-hint`}
          data-testid="record-note-input"
          onChange={(event) => {
            setText(event.target.value);
            setStatus('idle');
          }}
        />
        <button type="submit" className="records-button" disabled={!changed || status === 'saving'}>
          {t('records_view.note_save_text')}
        </button>
      </div>
      <p className="record-note-editor__status" role="status">
        {status === 'saved' && !changed && t('records_view.note_saved_text')}
        {status === 'failed' && t('records_view.note_failed_text')}
      </p>
    </form>
  );
}
