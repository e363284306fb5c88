import { useTranslation } from 'react-i18next';
import type { ImportState } from '../../blocs/records_cubit/records_state';
import type {
  ArchiveRefusal,
  FolderRefusal,
  ImportOutcome,
  ImportedFolder,
} from '../../models/record_import';
import type { TranslationKey } from '../../models/translation_key';
import { formatByteSize } from '../../utils/format/byte_size';
import { ModalDialog } from '../../widgets/modal_dialog';
import { DialogProgress } from './records_dialog';

const failedKeys: Record<'storage_full' | 'failed', TranslationKey> = {
  storage_full: 'records_view.import_failed_storage_full_text',
  failed: 'records_view.import_failed_failed_text',
};
const refusedKeys: Record<ArchiveRefusal, TranslationKey> = {
  damaged: 'records_view.import_refused_damaged_text',
  not_from_app: 'records_view.import_refused_not_from_app_text',
  unsafe_path: 'records_view.import_refused_unsafe_path_text',
  unexpected_files: 'records_view.import_refused_unexpected_files_text',
};
const folderKeys: Record<FolderRefusal, TranslationKey> = {
  missing_files: 'records_view.import_folder_missing_files_text',
  checksum: 'records_view.import_folder_checksum_text',
  data_file: 'records_view.import_folder_data_file_text',
};

const folderName = (folder: ImportedFolder) => `${folder.dayName}/${folder.folderName}`;

/** What the import did, line by line: added, skipped and refused, each with why. */
function ImportResult({ outcome }: { outcome: ImportOutcome }) {
  const { t } = useTranslation();
  switch (outcome.kind) {
    case 'cancelled':
      return <p className="records-dialog__text">{t('records_view.import_cancelled_text')}</p>;
    case 'failed':
      return (
        <p className="records-dialog__text" role="alert">
          {t(failedKeys[outcome.reason])}
        </p>
      );
    case 'refused':
      return (
        <p className="records-dialog__text" role="alert" data-testid="import-refused">
          {t(refusedKeys[outcome.reason], {
            names: outcome.names.slice(0, 3).join(', '),
          })}
        </p>
      );
    case 'imported': {
      const { added, skipped, refused } = outcome.report;
      return (
        <div className="records-dialog__text" data-testid="import-result">
          <p>{t('records_view.import_added_text', { count: added.length })}</p>
          {added.length > 0 && (
            <ul>
              {added.map((f) => (
                <li key={folderName(f)}>
                  {f.storedAs === f.folderName
                    ? folderName(f)
                    : t('records_view.import_added_as_text', {
                        name: folderName(f),
                        storedAs: f.storedAs,
                      })}
                </li>
              ))}
            </ul>
          )}
          {skipped.length > 0 && (
            <p>
              {t('records_view.import_skipped_text', {
                count: skipped.length,
                names: skipped.map(folderName).join(', '),
              })}
            </p>
          )}
          {refused.map((f) => (
            <p key={folderName(f)}>
              {t(folderKeys[f.reason], {
                name: folderName(f),
                files: f.files.join(', '),
              })}
            </p>
          ))}
        </div>
      );
    }
  }
}

/** The import from checking (progress and Cancel) to its result. */
export function ImportDialog({
  state,
  onCancel,
  onClose,
}: {
  state: ImportState;
  onCancel: () => void;
  onClose: () => void;
}) {
  const { t, i18n } = useTranslation();
  const size = (bytes: number) => formatByteSize(bytes, i18n.language);
  const running = state.kind === 'running';
  const progressText = running
    ? t('records_view.export_progress_text', { done: size(state.done), total: size(state.total) })
    : '';
  return (
    <ModalDialog
      labelledBy="records-import-title"
      onClose={running ? onCancel : onClose}
      className="records-dialog"
    >
      <h2 id="records-import-title" className="records-dialog__title">
        {t('records_view.import_title')}
      </h2>
      {running ? (
        <DialogProgress
          done={state.done}
          total={state.total}
          label={t('records_view.import_progress_label')}
          text={progressText}
          onCancel={onCancel}
        />
      ) : (
        <>
          <ImportResult outcome={state.outcome} />
          <div className="records-dialog__actions">
            <button
              type="button"
              className="records-button records-button--primary"
              autoFocus
              onClick={onClose}
            >
              {t('records_view.import_close_text')}
            </button>
          </div>
        </>
      )}
    </ModalDialog>
  );
}
