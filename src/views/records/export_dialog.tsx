import { useTranslation } from 'react-i18next';
import type { ExportState } from '../../blocs/records_cubit/records_state';
import { formatByteSize } from '../../utils/format/byte_size';
import { ModalDialog } from '../../widgets/modal_dialog';
import { DialogProgress } from './records_dialog';

const failedKeys = {
  storage_full: 'records_view.storage_full_text',
  failed: 'records_view.export_failed_text',
  download_failed: 'records_view.download_failed_text',
} as const;

/** The export from building (progress and Cancel) to the hand-off (Share or Download, then Done). */
export function ExportDialog({
  state,
  onCancel,
  onHandOff,
  onDone,
  onClose,
}: {
  state: ExportState;
  onCancel: () => void;
  onHandOff: () => void;
  onDone: () => void;
  /** Leaves without the coach's word that the archive arrived, so nothing counts as exported. */
  onClose: () => void;
}) {
  const { t, i18n } = useTranslation();
  const size = (bytes: number) => formatByteSize(bytes, i18n.language);
  const progressText =
    state.kind === 'building'
      ? t('records_view.export_progress_text', {
          done: size(state.done),
          total: size(state.total),
        })
      : '';
  // Escape does what the dialog's own way out does; after a download it is no Done
  const close =
    state.kind === 'building' ? onCancel : state.kind === 'downloaded' ? onClose : onDone;
  return (
    <ModalDialog labelledBy="records-export-title" onClose={close} className="records-dialog">
      <h2 id="records-export-title" className="records-dialog__title">
        {t('records_view.export_title', { name: state.fileName })}
      </h2>
      {state.kind === 'building' && (
        <DialogProgress
          done={state.done}
          total={state.total}
          label={t('records_view.export_progress_label')}
          text={progressText}
          onCancel={onCancel}
        />
      )}
      {state.kind === 'ready' && (
        <>
          <p className="records-dialog__text">
            {t('records_view.ready_text', { size: size(state.size) })}
          </p>
          <div className="records-dialog__actions">
            <button type="button" className="records-button" onClick={onDone}>
              {t('records_view.cancel_text')}
            </button>
            <button
              type="button"
              className="records-button records-button--primary"
              autoFocus
              onClick={onHandOff}
            >
              {t(state.canShare ? 'records_view.share_text' : 'records_view.download_text')}
            </button>
          </div>
        </>
      )}
      {state.kind === 'downloaded' && (
        <>
          <p className="records-dialog__text">{t('records_view.downloaded_text')}</p>
          <div className="records-dialog__actions">
            <button type="button" className="records-button" onClick={onHandOff}>
              {t('records_view.download_again_text')}
            </button>
            <button
              type="button"
              className="records-button records-button--primary"
              autoFocus
              onClick={onDone}
            >
              {t('records_view.done_text')}
            </button>
          </div>
        </>
      )}
      {state.kind === 'failed' && (
        <>
          <p className="records-dialog__text" role="alert">
            {t(failedKeys[state.reason])}
          </p>
          <div className="records-dialog__actions">
            <button type="button" className="records-button" autoFocus onClick={onDone}>
              {t('records_view.close_text')}
            </button>
          </div>
        </>
      )}
    </ModalDialog>
  );
}
