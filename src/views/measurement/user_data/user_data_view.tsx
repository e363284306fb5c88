/*
 * Shows the participant's data for editing and turns each edit into an event for UserDataBloc. The
 * new state comes back on two paths: a redraw refreshes the hints and drop-downs, while a listener
 * copies the pseudonym and the stored coach name into text controllers, which hold their text
 * outside the state. Values that were there before the first build go into the controllers when
 * they are created, because the listener only hears later changes.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { UserDataBloc } from '../../../blocs/user_data_bloc/user_data_bloc';
import {
  AgeChanged,
  CoachNameChanged,
  DepartmentChanged,
  HeightChanged,
  JobAgeChanged,
  WeightChanged,
  WorkingMethodChanged,
} from '../../../blocs/user_data_bloc/user_data_event';
import { InitDone } from '../../../blocs/user_data_bloc/user_data_state';
import { useHolder, useHolderListener, useHolderState } from '../../../utils/bloc/bloc_react';
import { getLogger } from '../../../utils/logger/logger';
import { CoachDefaultFields } from '../../../widgets/user_data/coach_default_fields';
import { EntryFieldWidget } from '../../../widgets/user_data/entry_field_widget';
import { PropertyRow } from '../../../widgets/user_data/property_row';
import { TextEditingController } from '../../../widgets/user_data/text_editing_controller';
import { plausibilityHint, type PlausibilityHint } from './plausibility';
import './user_data_view.css';

/**
 * One entry for each number row, drawn in this order. The field name picks the restored value and
 * the plausibility rule, so it must belong to the same number as the event. The lengths leave room
 * for the upper plausible limits: two digits for 99, three for 250. The const assertion keeps the
 * field names as literals, which the typed lookups need.
 */
const numberRows = [
  {
    titleKey: 'user_data_view.age_title',
    maxLength: 2,
    log: 'age',
    field: 'age',
    event: (v: number | null) => new AgeChanged(v),
  },
  {
    titleKey: 'user_data_view.weight_title',
    maxLength: 3,
    log: 'weight',
    field: 'weight',
    event: (v: number | null) => new WeightChanged(v),
  },
  {
    titleKey: 'user_data_view.height_title',
    maxLength: 3,
    log: 'height',
    field: 'height',
    event: (v: number | null) => new HeightChanged(v),
  },
  {
    titleKey: 'user_data_view.job_age_title',
    maxLength: 2,
    log: 'jobAge',
    field: 'jobAge',
    event: (v: number | null) => new JobAgeChanged(v),
  },
] as const;

/** The participant-data tab: every edit is one event; the pseudonym follows the state. */
export function UserDataView() {
  const { t } = useTranslation();
  const [logger] = useState(() => getLogger('UserDataView'));
  const bloc = useHolder(UserDataBloc);
  const state = useHolderState(bloc);
  // The defaults (or a continued session's data) may have come before this screen's first build.
  const [filled] = useState(() => bloc.state instanceof InitDone || bloc.restored !== null);
  // If the defaults are not there yet, the field starts empty and the listener below fills it when
  // InitDone arrives.
  const [coachController] = useState(
    () => new TextEditingController(filled ? (bloc.state.coachName ?? '') : ''),
  );
  // The bloc's state has a pseudonym even before the defaults are loaded. It is held back until
  // then, so the user does not see a number that is about to be replaced.
  const [pseudonymController] = useState(
    () => new TextEditingController(filled ? bloc.state.pseudonym : ''),
  );
  logger.v('build');

  useHolderListener(bloc, (next, previous) => {
    // InitDone is tested as well as the difference, because the field may still be empty when the
    // loaded state carries the same pseudonym as the one before it.
    if (next instanceof InitDone || next.pseudonym !== previous.pseudonym) {
      pseudonymController.text = next.pseudonym;
    }
    // Only the stored default is put in; the user's own typing is never overwritten.
    if (next instanceof InitDone && next.coachName !== null) coachController.text = next.coachName;
  });

  // Turns a hint into translated text; null stays null, so the row shows no hint. For age 25 and
  // 12 years in the job, the text gets a max of 11.
  const hintText = (hint: PlausibilityHint) =>
    hint === null
      ? null
      : hint.kind === 'range'
        ? t('user_data_view.range_hint', { min: hint.min, max: hint.max })
        : t('user_data_view.job_age_hint', { max: hint.max });

  logger.v('bloc_build');
  return (
    <div className="user-data-view">
      <div className="user-data-view-content">
        <h1 className="form-header">{t('user_data_view.header')}</h1>
        <EntryFieldWidget
          titleKey="user_data_view.pseudonym_title"
          enabled={false}
          controller={pseudonymController}
        />
        <div className="user-data-view-rows">
          {numberRows.map((row) => (
            <PropertyRow
              key={row.titleKey}
              title={t(row.titleKey)}
              maxLength={row.maxLength}
              initialValue={bloc.restored?.[row.field] ?? null}
              hint={hintText(plausibilityHint(row.field, state))}
              onChanged={(value) => {
                logger.v(`${row.log} changed: ${value}`);
                // The value is null when the row is emptied. Hints are worked out from the whole
                // state, so a new age can also change the job row: with 10 years in the job, going
                // from age 25 to 20 lowers the limit from 11 to 6 and brings up its hint.
                bloc.add(row.event(value));
              }}
            />
          ))}
        </div>
        <CoachDefaultFields
          department={state.department}
          workingMethod={state.workingMethod}
          coachController={coachController}
          onDepartmentChanged={(department) => {
            logger.v(`Department selected: ${department.name}`);
            // Sent even when the chosen item is the one already shown, since choosing it again
            // draws a new pseudonym number.
            bloc.add(new DepartmentChanged(department));
          }}
          onWorkingMethodChanged={(method) => {
            logger.v(`Working method selected: ${method.name}`);
            bloc.add(new WorkingMethodChanged(method));
          }}
          onCoachNameChanged={(text) => {
            logger.v(`Coach name changed to ${text}`);
            bloc.add(new CoachNameChanged(text));
          }}
        />
      </div>
    </div>
  );
}
