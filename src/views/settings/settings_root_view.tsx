import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SettingsBloc } from '../../blocs/settings_bloc/settings_bloc';
import {
  BlurFacesChanged,
  CoachNameChanged,
  DeleteExportedAfterChanged,
  DepartmentChanged,
  LanguageChanged,
  WorkingMethodChanged,
} from '../../blocs/settings_bloc/settings_event';
import { LanguageChoice } from './language_choice';
import { CoachGuideDialog } from './coach_guide';
import { InitDone, type SettingsState } from '../../blocs/settings_bloc/settings_state';
import { HolderProvider, provide, useHolder, useHolderState } from '../../utils/bloc/bloc_react';
import { getLogger, type Logger } from '../../utils/logger/logger';
import { useAppRouter } from '../app_router_context';
import { BackButton } from '../../widgets/back_button';
import { CoachDefaultFields } from '../../widgets/user_data/coach_default_fields';
import { TextEditingController } from '../../widgets/user_data/text_editing_controller';
import './settings_root_view.css';

/** The coach's defaults; every change is stored at once, there is nothing to confirm. */
export function SettingsRootView() {
  const [logger] = useState(() => getLogger('SettingsRootView'));
  const [coachController] = useState(() => new TextEditingController());
  const [provisions] = useState(() => [provide(SettingsBloc, () => new SettingsBloc())]);
  logger.v('build');
  return (
    <HolderProvider provisions={provisions}>
      <SettingsContent logger={logger} coachController={coachController} />
    </HolderProvider>
  );
}

function SettingsContent({
  logger,
  coachController,
}: {
  logger: Logger;
  coachController: TextEditingController;
}) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const bloc = useHolder(SettingsBloc);
  const state = useHolderState(bloc);
  const [guideOpen, setGuideOpen] = useState(false);

  useEffect(() => {
    const follow = (next: SettingsState) => {
      // Only the values read from the store are put in; typing is never overwritten.
      if (next instanceof InitDone && next.coachName !== null)
        coachController.text = next.coachName;
    };
    // The stored values may have arrived before this subscription.
    follow(bloc.state);
    return bloc.subscribe(follow);
  }, [bloc, coachController]);

  return (
    <main className="page settings-root-view">
      <h1 className="visually-hidden settings-root-view__title">{t('settings_view.header')}</h1>
      {/* A way back where the device offers no back gesture (an installed app on iOS). */}
      <BackButton
        className="settings-root-view-back"
        label={t('settings_view.back_text')}
        onPressed={() => router.pop()}
      />
      <div className="settings-root-view-content">
        <CoachDefaultFields
          department={state.department}
          workingMethod={state.workingMethod}
          coachController={coachController}
          onDepartmentChanged={(department) => {
            logger.v(`Department ${department.name} selected`);
            bloc.add(new DepartmentChanged(department));
          }}
          onWorkingMethodChanged={(method) => {
            logger.v(`Working method ${method.name}  selected`);
            bloc.add(new WorkingMethodChanged(method));
          }}
          onCoachNameChanged={(text) => {
            logger.v(`Coach name changed to ${text}`);
            bloc.add(new CoachNameChanged(text));
          }}
        />
        <LanguageChoice
          onChanged={(language) => {
            logger.v(`Language ${language} selected`);
            bloc.add(new LanguageChanged(language));
          }}
        />
        <div className="settings-root-view-option">
          <input
            id="settings-blur-faces"
            type="checkbox"
            className="settings-root-view-option-check"
            checked={state.blurFaces}
            aria-describedby="settings-blur-faces-text"
            onChange={(event) => {
              logger.v(`Blur faces ${event.target.checked ? 'on' : 'off'}`);
              bloc.add(new BlurFacesChanged(event.target.checked));
            }}
          />
          <label htmlFor="settings-blur-faces" className="settings-root-view-option-title">
            {t('settings_view.blur_faces_title')}
          </label>
          <span id="settings-blur-faces-text" className="settings-root-view-option-text">
            {t('settings_view.blur_faces_text')}
          </span>
        </div>
        <DeleteExportedOption
          days={state.deleteExportedAfterDays}
          onChanged={(days) => {
            logger.v(`Delete exported after ${days ?? 'never'}`);
            bloc.add(new DeleteExportedAfterChanged(days));
          }}
        />
        <button
          type="button"
          className="settings-root-view-guide"
          onClick={() => setGuideOpen(true)}
        >
          {t('coach_guide.open_text')}
        </button>
      </div>
      {guideOpen && <CoachGuideDialog onClose={() => setGuideOpen(false)} />}
    </main>
  );
}

const defaultRetentionDays = 30;

function DeleteExportedOption({
  days,
  onChanged,
}: {
  days: number | null;
  onChanged: (days: number | null) => void;
}) {
  const { t } = useTranslation();
  // the text as typed, so a field being cleared to type anew is not put back at once
  const [typed, setTyped] = useState<string | null>(null);
  const shown = days ?? defaultRetentionDays;
  return (
    <div className="settings-root-view-option">
      <input
        id="settings-delete-exported"
        type="checkbox"
        className="settings-root-view-option-check"
        checked={days !== null}
        aria-describedby="settings-delete-exported-text"
        onChange={(event) => {
          setTyped(null);
          onChanged(event.target.checked ? shown : null);
        }}
      />
      <label htmlFor="settings-delete-exported" className="settings-root-view-option-title">
        {t('settings_view.delete_exported_title', { count: shown })}
      </label>
      <span id="settings-delete-exported-text" className="settings-root-view-option-text">
        {t('settings_view.delete_exported_text')}
      </span>
      {days !== null && (
        <label className="settings-root-view-option-text settings-root-view-days">
          {t('settings_view.delete_exported_days_label')}
          <input
            type="number"
            inputMode="numeric"
            min={1}
            max={3650}
            value={typed ?? String(days)}
            onChange={(event) => {
              const text = event.target.value;
              setTyped(text);
              const value = Number(text);
              if (Number.isInteger(value) && value >= 1 && value <= 3650) onChanged(value);
            }}
            onBlur={() => setTyped(null)}
          />
        </label>
      )}
    </div>
  );
}
