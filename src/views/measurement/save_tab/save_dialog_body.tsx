import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { SaveState, SaveSuccess } from '../../../blocs/save_bloc/save_state';
import type { StateHolder } from '../../../utils/bloc/bloc';
import { useHolderState } from '../../../utils/bloc/bloc_react';
import { formatByteSize } from '../../../utils/format/byte_size';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { LottieAnimation } from '../../../widgets/lottie_animation';
import './save_tab.css';

/** How long a failure stays up when its animation is not playing by then. */
export const failureFallbackMs = 1500;

interface SaveDialogBodyProps {
  /**
   * Typed as a plain state holder because this component just reads; the caller adds the events,
   * such as the cancel behind onCancel.
   */
  saveBloc: StateHolder<SaveState>;
  /** Closes the dialog and leaves the coach on the save tab. */
  onClose: () => void;
  /** Ends the session and shows the home screen. */
  onReturnHome: () => void;
  /** Ends a save that is still blurring the video. */
  onCancel: () => void;
}

/** The save dialog's content for the current save state. */
export function SaveDialogBody({ saveBloc, onClose, onReturnHome, onCancel }: SaveDialogBodyProps) {
  const state = useHolderState(saveBloc);
  // The end of an earlier save (a cancelled one above all) is no answer to this one: the dialog
  // waits for the save it was opened for instead of closing or succeeding at once.
  const [atOpening] = useState(state);
  const stale = state === atOpening && state.kind !== 'SaveLoading';
  return (
    <div className="save-dialog-body">
      {stale ? <LoadingWidget /> : _getChildForState(state, onClose, onReturnHome, onCancel)}
    </div>
  );
}

/** The coach's choice where the video would have to be blurred and this device cannot. */
export function VideoBlurChoice(props: {
  /**
   * The choice 'asSet' is missing here because SaveDialogHost shows this body when saving the
   * video as set is not possible.
   */
  onChoose: (choice: 'none' | 'unblurred') => void;
  /**
   * No save is running at this point, so SaveDialogHost passes its closing callback here and not
   * the event that cancels a save.
   */
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="save-dialog-body save-dialog-body--choice">
      <p className="save-dialog-body__text" role="alert">
        {t('save.video_blur_impossible_text')}
      </p>
      <button
        type="button"
        className="save-view__button save-dialog-body__button"
        onClick={() => props.onChoose('none')}
      >
        {t('save.without_video_button')}
      </button>
      <button
        type="button"
        className="save-dialog-body__secondary"
        onClick={() => props.onChoose('unblurred')}
      >
        {t('save.unblurred_video_button')}
      </button>
      <button type="button" className="save-dialog-body__secondary" onClick={props.onCancel}>
        {t('save.cancel_button')}
      </button>
    </div>
  );
}

function VideoBlurProgress({ share, onCancel }: { share: number; onCancel: () => void }) {
  const { t } = useTranslation();
  // One rounded number feeds both the bar and the text, so the two agree: a share of 0.426 gives
  // 43 in each.
  const percent = Math.round(share * 100);
  return (
    <>
      <p className="save-dialog-body__text" id="save-video-blur-text">
        {t('save.blurring_text')}
      </p>
      <progress
        className="save-dialog-body__progress"
        max={100}
        value={percent}
        aria-labelledby="save-video-blur-text"
      />
      <p className="save-dialog-body__percent">{t('save.progress_text', { percent })}</p>
      <button type="button" className="save-dialog-body__secondary" onClick={onCancel}>
        {t('save.cancel_button')}
      </button>
    </>
  );
}

/**
 * Draws nothing and closes the dialog once mounted. Closing sets state in a parent, which must not
 * happen during rendering, hence the effect.
 */
function CancelledBody({ onClose }: { onClose: () => void }) {
  // Calls the latest onClose without making it a dependency, so a new callback from a redraw does
  // not run the effect again.
  const close = useEffectEvent(onClose);
  useEffect(() => close(), []);
  return null;
}

function _getChildForState(
  state: SaveState,
  onClose: () => void,
  onReturnHome: () => void,
  onCancel: () => void,
): ReactNode {
  switch (state.kind) {
    case 'SaveSuccess':
      return <SuccessBody state={state} onReturnHome={onReturnHome} />;
    case 'SaveFailure':
      return state.storageFull ? (
        <StorageFullBody freeBytes={state.freeBytes} onClose={onClose} />
      ) : (
        <FailureBody onClose={onClose} />
      );
    case 'SaveCancelled':
      return <CancelledBody onClose={onClose} />;
    case 'InitSaveState':
      return <LoadingWidget />;
    case 'SaveLoading':
      return state.videoProgress === null ? (
        <LoadingWidget />
      ) : (
        <VideoBlurProgress share={state.videoProgress} onCancel={onCancel} />
      );
    default:
      return state satisfies never;
  }
}

function SuccessBody({ state, onReturnHome }: { state: SaveSuccess; onReturnHome: () => void }) {
  const { t } = useTranslation();
  const button = useRef<HTMLButtonElement>(null);
  // It replaces the progress indicator the focus was on, so a keyboard can go on from here.
  useEffect(() => button.current?.focus(), []);
  return (
    <>
      <LottieAnimation
        className="save-dialog-body__animation"
        assetPath="assets/animations/success.json"
      />
      <p className="save-dialog-body__saved" role="status">
        {state.renamedFrom === null
          ? t('save.saved_as_text', { pseudonym: state.pseudonym, folder: state.dayFolder })
          : t('save.saved_as_renamed_text', {
              taken: state.renamedFrom,
              pseudonym: state.pseudonym,
              folder: state.dayFolder,
            })}
      </p>
      <button
        ref={button}
        type="button"
        className="save-view__button save-dialog-body__button"
        onClick={onReturnHome}
      >
        {t('save.success_button_text')}
      </button>
    </>
  );
}

/** A full storage needs the coach to act: the message stays until closed. */
function StorageFullBody({
  freeBytes,
  onClose,
}: {
  freeBytes: number | null;
  onClose: () => void;
}) {
  const { t, i18n } = useTranslation();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  const free =
    freeBytes === null
      ? t('save.storage_full_free_unknown')
      : formatByteSize(freeBytes, i18n.language);
  return (
    <>
      <p className="save-dialog-body__error" role="alert">
        {t('save.storage_full_text', { free })}
      </p>
      <button
        ref={button}
        type="button"
        className="save-view__button save-dialog-body__button"
        onClick={onClose}
      >
        {t('save.close_button')}
      </button>
    </>
  );
}

/**
 * Closes by itself in one of two ways: when the animation completes, or by the timer if the
 * animation has not loaded by then.
 */
function FailureBody({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  // A ref, because the timer has to read the current value and a change needs no redraw.
  const playing = useRef(false);
  // With an animation loaded after 400 ms, the timer at 1500 ms finds true and leaves the closing
  // to onComplete. With none loaded by then it closes at once.
  const closeUnlessPlaying = useEffectEvent(() => {
    if (!playing.current) onClose();
  });
  // Without an animation on screen by then (missing, broken, too slow), the message still goes.
  useEffect(() => {
    const timer = setTimeout(closeUnlessPlaying, failureFallbackMs);
    // Without this, the timer of a dialog closed early could still fire and close one opened
    // shortly afterwards.
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      <LottieAnimation
        className="save-dialog-body__animation"
        assetPath="assets/animations/failure.json"
        onLoaded={() => (playing.current = true)}
        onComplete={onClose}
      />
      <p className="save-dialog-body__error" role="alert">
        {t('save.error_text')}
      </p>
    </>
  );
}
