import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installForTest } from '../../../utils/facility/facility_test_support';
import { EvaluationBloc } from '../../../blocs/evaluation_bloc/evaluation_bloc';
import { EvaluationState } from '../../../blocs/evaluation_bloc/evaluation_state';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import { RiskEntriesCubit } from '../../../blocs/risk_entries_cubit';
import { SaveBloc } from '../../../blocs/save_bloc/save_bloc';
import { TabController, TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { UserDataBloc } from '../../../blocs/user_data_bloc/user_data_bloc';
import { UserQuestionnaireBloc } from '../../../blocs/user_questionnaire_bloc/user_questionnaire_bloc';
import { VideoCubit } from '../../../blocs/video_cubit';
import { VideoAnalysisCubit } from '../../../blocs/video_analysis_cubit';
import { animationPlayerFacility } from '../../../platform/animation/animation_player';
import { lottieAnimationPlayer } from '../../../platform/animation/lottie_animation_player';
import { assetLoaderFacility, type AssetLoader } from '../../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../../platform/assets/fetch_asset_loader';
import { Cubit } from '../../../utils/bloc/bloc';
import { HolderProvider, provide } from '../../../utils/bloc/bloc_react';
import { BackInterceptContext, createBackIntercepts } from '../../../widgets/back_intercept';
import { SessionEndContext } from '../session_end';
import { SaveView } from './save_view';
import type { MeasurementRecord } from '../../../models/measurement_record';
import type { PoseDetected } from '../../../blocs/pose_detection_bloc/pose_detection_state';
import {
  MemoryFileSystem,
  MemoryPlatformDirectories,
} from '../../../platform/file_system/memory_file_system';
import { AngleCalculationService } from '../../../services/angle_calculation/angle_calculation_service';
import { SaveDataService } from '../../../services/save_data/save_data_service';
import {
  exampleEvaluation,
  exampleQuestionnaire,
  examplePose,
  exampleUserData,
} from '../../../blocs/save_bloc/testdata/example_measurement';
import { failureFallbackMs } from './save_dialog_body';
import { backdropGraceMs } from '../../../widgets/modal_dialog';
import { testTranslations } from '../../../utils/i18n/translations_test_support';

/** These tests start no video analysis. */
const noVideoAnalysis = { analyse: () => Promise.reject(new Error('no video analysis here')) };

/** A stand-in for a data tab's holder whose state the test sets. */
class TestHolder<S> extends Cubit<S> {
  private unseen: { state: S } | null = null;
  constructor(initial: S) {
    super(initial);
  }
  override get state(): S {
    return this.unseen ? this.unseen.state : super.state;
  }
  set(state: S) {
    this.unseen = null;
    this.emit(state);
  }
  /** The answers whose sliders have been shown, as a rating tab's holder tells; all unless set. */
  shown: ReadonlySet<string> | 'all' = 'all';
  answered(key: string): boolean {
    return this.shown === 'all' || this.shown.has(key);
  }
  /** The state changes before the listeners hear of it, as between an emit and the redraw. */
  setUnseen(state: S) {
    this.unseen = { state };
  }
}

const open = () => ({ complete: false });
const done = () => ({ complete: true });

const translations = i18next.createInstance();
void translations.init({ lng: 'en', resources: {}, initAsync: false });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function session(
  options: { complete?: boolean; saveBloc?: () => SaveBloc; i18n?: typeof translations } = {},
) {
  const all = options.complete ?? false;
  const holders = {
    userData: new TestHolder(all ? exampleUserData() : open()),
    questionnaire: new TestHolder(exampleQuestionnaire),
    video: new TestHolder<string | null>(all ? '/documents/video.mp4' : null),
    pose: new TestHolder(all ? examplePose() : open()),
    evaluation: new TestHolder(exampleEvaluation),
    tabs: new TabCounterCubit(new TabController(6)),
  };
  holders.tabs.setPage(5);
  const saves: Array<{ args: unknown[]; result: ReturnType<typeof deferred<boolean>> }> = [];
  const saveData = vi.fn((...args: unknown[]) => {
    const result = deferred<boolean>();
    saves.push({ args, result });
    return result.promise;
  });
  const makeSaveBloc = vi.fn(options.saveBloc ?? (() => new SaveBloc({ saveData })));
  const endSession = vi.fn();
  const intercepts = createBackIntercepts();
  render(
    <I18nextProvider i18n={options.i18n ?? translations}>
      <SessionEndContext.Provider value={endSession}>
        <BackInterceptContext.Provider value={intercepts}>
          <HolderProvider
            provisions={[
              provide(TabCounterCubit, () => holders.tabs),
              provide(UserDataBloc, () => holders.userData as unknown as UserDataBloc),
              provide(
                UserQuestionnaireBloc,
                () => holders.questionnaire as unknown as UserQuestionnaireBloc,
              ),
              provide(VideoCubit, () => holders.video as unknown as VideoCubit),
              provide(VideoAnalysisCubit, () => new VideoAnalysisCubit(noVideoAnalysis)),
              provide(PoseDetectionBloc, () => holders.pose as unknown as PoseDetectionBloc),
              provide(EvaluationBloc, () => holders.evaluation as unknown as EvaluationBloc),
              provide(RiskEntriesCubit, () => new RiskEntriesCubit()),
              provide(SaveBloc, makeSaveBloc),
            ]}
          >
            <SaveView />
          </HolderProvider>
        </BackInterceptContext.Provider>
      </SessionEndContext.Provider>
    </I18nextProvider>,
  );
  return { holders, saves, saveData, makeSaveBloc, endSession, intercepts };
}

type Holders = ReturnType<typeof session>['holders'];

const rows = () =>
  screen.getAllByTestId('save-tab-row').map((row) => row.dataset.complete === 'true');
const saveButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: 'save.button_text' });
const dialog = () => screen.queryByTestId('save-dialog');

const missingAnimations: AssetLoader = {
  loadAsset: (path) => Promise.reject(new Error(`missing ${path}`)),
};
// plausible at first sight, but lottie never gets it ready
const brokenAnimations: AssetLoader = {
  loadAsset: async () =>
    new Blob([
      JSON.stringify({
        v: '5.7.0',
        fr: 30,
        ip: 0,
        op: 30,
        w: 10,
        h: 10,
        layers: [{ ty: 4, ks: 7 }],
      }),
    ]),
};

beforeEach(() => {
  installForTest(assetLoaderFacility, fetchAssetLoader);
  installForTest(animationPlayerFacility, lottieAnimationPlayer);
});
afterEach(() => cleanup());

describe('SaveView rows', () => {
  it('shows a new session with participant data, video and pose open, and cannot save', () => {
    const { makeSaveBloc } = session();
    expect(rows()).toEqual([false, true, false, false, true]);
    const names = screen.getAllByTestId('save-tab-row').map((row) => row.textContent);
    // an open row says what is missing
    expect(names).toEqual([
      'tab_names.user_datasave.missing.user_data',
      'tab_names.questionnaire',
      'tab_names.videosave.missing.video',
      'tab_names.pose_detectionsave.missing.pose_detection',
      'tab_names.evaluation',
    ]);
    const colours = screen
      .getAllByTestId('save-tab-row')
      .map((row) => getComputedStyle(row).backgroundColor);
    const orange = 'rgb(247, 166, 0)';
    const grey = 'rgb(180, 183, 194)';
    expect(colours).toEqual([orange, grey, orange, orange, grey]);
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(saveButton());
    expect(dialog()).toBeNull();
    // nothing asked for the save holder, so the session never made one
    expect(makeSaveBloc).not.toHaveBeenCalled();
  });

  it('opens the tab of an open row when it is tapped; a done row is no button', () => {
    const { holders } = session();
    for (const [name, index] of [
      ['tab_names.video save.missing.video', 2],
      ['tab_names.pose_detection save.missing.pose_detection', 3],
      ['tab_names.user_data save.missing.user_data', 0],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(holders.tabs.state).toBe(index);
    }
    expect(screen.queryByRole('button', { name: /tab_names.questionnaire/ })).toBeNull();
  });

  it.each([
    [
      'en',
      'Never opened: page 2, page 4, and page 5',
      'Never opened: the four questions, exercise 2, and risk scores',
      'Not opened yet',
    ],
    [
      'de',
      'Nie geöffnet: Seite 2, Seite 4 und Seite 5',
      'Nie geöffnet: die vier Fragen, Übung 2 und Risikobewertung',
      'Noch nicht geöffnet',
    ],
  ])(
    '%s: names the pages of the questionnaire and the evaluation never opened; a tap opens the tab',
    async (language, questionnaireNote, evaluationNote, noneOpened) => {
      await testTranslations.changeLanguage(language);
      const { holders } = session({ i18n: testTranslations });
      act(() => {
        holders.questionnaire.shown = new Set(['secondAnswer', 'seventhAnswer', 'ninthAnswer']);
        holders.questionnaire.set(exampleQuestionnaire);
        holders.evaluation.shown = new Set(['firstExAnswer', 'thirdExAnswer']);
        holders.evaluation.set(
          new EvaluationState({ ...exampleEvaluation, shownPages: ['bodyMap'] }),
        );
      });
      const texts = screen.getAllByTestId('save-tab-row').map((row) => row.textContent);
      expect(texts[1]).toContain(questionnaireNote);
      expect(texts[4]).toContain(evaluationNote);
      // the rows stay done: the answers have their values
      expect(rows()).toEqual([false, true, false, false, true]);
      fireEvent.click(screen.getAllByTestId('save-tab-row')[4]);
      expect(holders.tabs.state).toBe(4);
      // every page seen: no note, and the done row is no button again
      act(() => {
        holders.evaluation.shown = 'all';
        holders.evaluation.set(exampleEvaluation.copyWith({}));
      });
      expect(screen.getAllByTestId('save-tab-row')[4].tagName).toBe('DIV');
      expect(screen.getAllByTestId('save-tab-row')[1].tagName).toBe('BUTTON');
      // no page opened at all: said in short, not as the list of them all
      act(() => {
        holders.questionnaire.shown = new Set();
        holders.questionnaire.set(exampleQuestionnaire.copyWith({}));
      });
      expect(screen.getAllByTestId('save-tab-row')[1].textContent).toBe(
        `${testTranslations.t('tab_names.questionnaire')}${noneOpened}`,
      );
    },
  );

  it('follows the tabs: enabled once all are complete, disabled again when the pose goes', () => {
    const { holders } = session();
    act(() => holders.video.set('/documents/video.mp4'));
    expect(rows()).toEqual([false, true, true, false, true]);
    act(() => {
      holders.userData.set(done());
      holders.pose.set(done());
    });
    expect(rows()).toEqual([true, true, true, true, true]);
    expect(saveButton().disabled).toBe(false);
    act(() => holders.pose.set(open()));
    expect(rows()[3]).toBe(false);
    expect(saveButton().disabled).toBe(true);
  });
});

describe('SaveView saving', () => {
  it('starts one save for a double tap, shows progress, then success whose button ends the session', async () => {
    const { saves, saveData, endSession, holders } = session({ complete: true });
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveData).toHaveBeenCalledTimes(1));
    const [record] = saves[0].args as [MeasurementRecord];
    expect(record).toMatchObject({
      videoPath: '/documents/video.mp4',
      participant: { pseudonym: 'Ann_pro_48213' },
    });
    expect(record.photo?.pose).toBe((holders.pose.state as PoseDetected).pose);
    expect(dialog()).not.toBeNull();
    expect(screen.getByRole('progressbar').checkVisibility()).toBe(true);

    // a second tap landing on the backdrop right after opening keeps the dialog
    fireEvent.click(dialog()!, { clientX: 2, clientY: 2 });
    expect(dialog()).not.toBeNull();

    await act(async () => saves[0].result.resolve(true));
    const home = await screen.findByRole('button', { name: 'save.success_button_text' });
    await waitFor(() => expect(dialog()!.querySelector('svg')).not.toBeNull());
    fireEvent.click(home);
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(saveData).toHaveBeenCalledTimes(1);
  });

  it('Escape beside the success ends the session like its button: a saved session is closed', async () => {
    const { saves, endSession } = session({ complete: true });
    fireEvent.click(saveButton());
    await waitFor(() => expect(saves).toHaveLength(1));
    await act(async () => saves[0].result.resolve(true));
    await screen.findByRole('button', { name: 'save.success_button_text' });
    fireEvent.keyDown(dialog()!, { key: 'Escape' });
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the photo', (h: Holders) => h.pose.setUnseen(open())],
    ['the video', (h: Holders) => h.video.setUnseen(null)],
    ['a participant field', (h: Holders) => h.userData.setUnseen(exampleUserData({ age: null }))],
  ])(
    'shows the refusal when %s went after the rows were drawn, and writes nothing',
    async (_, breakIt) => {
      const fs = new MemoryFileSystem();
      fs.putFile('/documents/video.mp4', new Uint8Array([1, 2, 3]));
      const service = await SaveDataService.create({
        fileSystem: fs,
        directories: new MemoryPlatformDirectories(),
        angleCalculation: new AngleCalculationService(),
        imagePainter: { drawPoseOnImage: vi.fn(), drawDotsOnSkeletonImage: vi.fn() },
        blurFaces: () => false,
      });
      const written = fs.filePaths();
      const { holders } = session({ complete: true, saveBloc: () => new SaveBloc(service) });
      act(() => {
        holders.userData.set(exampleUserData());
        holders.questionnaire.set(exampleQuestionnaire);
        holders.pose.set(examplePose());
        holders.evaluation.set(exampleEvaluation);
      });
      expect(saveButton().disabled).toBe(false);
      breakIt(holders);
      fireEvent.click(saveButton());
      expect(dialog()).not.toBeNull();
      expect((await screen.findByRole('alert')).textContent).toBe('save.error_text');
      await waitFor(() => expect(dialog()!.querySelector('svg')).not.toBeNull());
      expect(fs.filePaths()).toEqual(written);
      await waitFor(() => expect(dialog()).toBeNull(), { timeout: 5000 });
    },
  );

  it('plays the failure, closes the dialog by itself and lets a new save start', async () => {
    const { saves, saveData } = session({ complete: true });
    fireEvent.click(saveButton());
    await waitFor(() => expect(saves).toHaveLength(1));
    await act(async () => saves[0].result.resolve(false));
    expect((await screen.findByRole('alert')).textContent).toBe('save.error_text');
    await waitFor(() => expect(dialog()!.querySelector('svg')).not.toBeNull());
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 5000 });
    expect(rows()).toEqual([true, true, true, true, true]);
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveData).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['missing', missingAnimations],
    ['broken', brokenAnimations],
  ])('still finishes when the animations are %s', async (_, assets) => {
    installForTest(assetLoaderFacility, assets);
    const failed = session({ complete: true });
    fireEvent.click(saveButton());
    await waitFor(() => expect(failed.saves).toHaveLength(1));
    // Taken before the failure exists, so a slow machine can only make the time longer.
    const failedAt = performance.now();
    await act(async () => failed.saves[0].result.resolve(false));
    await screen.findByRole('alert');
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: failureFallbackMs + 10_000 });
    expect(performance.now() - failedAt).toBeGreaterThanOrEqual(failureFallbackMs);
    cleanup();

    const succeeded = session({ complete: true });
    fireEvent.click(saveButton());
    await waitFor(() => expect(succeeded.saves).toHaveLength(1));
    await act(async () => succeeded.saves[0].result.resolve(true));
    fireEvent.click(await screen.findByRole('button', { name: 'save.success_button_text' }));
    expect(succeeded.endSession).toHaveBeenCalled();
  });

  it('keeps saving after a tap outside; pressing again meanwhile shows that save instead of a second', async () => {
    const { saves, saveData } = session({ complete: true });
    fireEvent.click(saveButton());
    await waitFor(() => expect(saves).toHaveLength(1));
    // past the grace in which the second tap of a double tap cannot close the dialog
    await new Promise((r) => setTimeout(r, backdropGraceMs + 50));
    fireEvent.click(dialog()!, { clientX: 1, clientY: 1 });
    expect(dialog()).toBeNull();

    fireEvent.click(saveButton());
    expect(dialog()).not.toBeNull();
    expect(screen.getByRole('progressbar').checkVisibility()).toBe(true);
    await act(async () => saves[0].result.resolve(true));
    expect(
      (await screen.findByRole('button', { name: 'save.success_button_text' })).checkVisibility(),
    ).toBe(true);
    expect(saveData).toHaveBeenCalledTimes(1);
  });

  it('closes the dialog when another tab is shown', async () => {
    const { holders, saves } = session({ complete: true });
    fireEvent.click(saveButton());
    await waitFor(() => expect(saves).toHaveLength(1));
    act(() => holders.tabs.setPage(4));
    expect(dialog()).toBeNull();
  });

  it('takes the back action while the dialog is open: it closes the dialog and stays on the tab', async () => {
    const { holders, saves, intercepts } = session({ complete: true });
    expect(intercepts.top()).toBeUndefined();
    fireEvent.click(saveButton());
    await waitFor(() => expect(saves).toHaveLength(1));
    act(() => intercepts.top()!());
    expect(dialog()).toBeNull();
    expect(holders.tabs.state).toBe(5);
    expect(intercepts.top()).toBeUndefined();
  });
});
