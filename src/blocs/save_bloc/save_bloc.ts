import { formatDayFolder, productFolderName } from '../../models/record_folder_layout';
import type { MeasurementRecord } from '../../models/measurement_record';
import { plainText } from '../../models/record_format';
import { SaveDataService, type SavedName } from '../../services/save_data/save_data_service';
import {
  storagePersistence,
  type StoragePersistence,
} from '../../services/storage/storage_persistence';
import { deviceStorageFacility, type DeviceStorage } from '../../platform/storage/device_storage';
import { Bloc } from '../../utils/bloc/bloc';
import { getLogger } from '../../utils/logger/logger';
import { services, type ServiceRegistry } from '../../utils/registry/service_registry';
import { UserDataState } from '../user_data_bloc/user_data_state';
import { CancelSave, StartSave, type SaveEvent } from './save_event';
import {
  InitSaveState,
  SaveCancelled,
  SaveFailure,
  SaveLoading,
  SaveSuccess,
  type SaveState,
} from './save_state';

type Saving = Pick<SaveDataService, 'saveData'> &
  Partial<Pick<SaveDataService, 'canSaveVideoAsSet'>>;

/** Without device storage every save fails visibly instead of the save tab breaking. */
export function lookUpSaveDataService(registry: ServiceRegistry = services): Saving {
  try {
    return registry.get(SaveDataService);
  } catch (error) {
    return { saveData: () => Promise.reject(error) };
  }
}

export class SaveBloc extends Bloc<SaveEvent, SaveState> {
  private readonly logger = getLogger('SaveBloc');
  /** The save before the newest one; a new StartSave begins only once it has ended. */
  private previousSave: Promise<void> = Promise.resolve();
  private running: AbortController | null = null;
  /** The folder this session saved last: a save again replaces it, and no other folder. */
  private savedFolder: string | null = null;

  constructor(
    private readonly saveDataService: Saving = lookUpSaveDataService(),
    private readonly persistence: Pick<
      StoragePersistence,
      'afterSuccessfulSave'
    > = storagePersistence,
    private readonly now: () => Date = () => new Date(),
    private readonly deviceStorage: () => Pick<DeviceStorage, 'estimate'> = () =>
      deviceStorageFacility.get(),
    /** The earlier measurement a follow-up session's save names. */
    private readonly follows: MeasurementRecord['follows'] = null,
  ) {
    super(new InitSaveState());
    this.on(StartSave, (event, emit) => {
      const save = this.previousSave.then(() => this.runSave(event, emit));
      this.previousSave = save.catch(() => undefined);
      return save;
    });
    this.on(CancelSave, () => this.running?.abort());
  }

  /**
   * False when the video would have to be blurred and this device cannot: the coach is asked
   * before the save starts.
   */
  async canSaveVideoAsSet(): Promise<boolean> {
    try {
      return (await this.saveDataService.canSaveVideoAsSet?.()) ?? true;
    } catch (error) {
      this.logger.e(`video blur check failed: ${String(error)}`);
      return false;
    }
  }

  /** What the browser says is still free for the app; none where it does not tell. */
  private async freeBytes(): Promise<number | null> {
    try {
      const figures = await this.deviceStorage().estimate();
      return figures === null ? null : Math.max(0, figures.quota - figures.usage);
    } catch {
      return null;
    }
  }

  private async runSave(event: StartSave, emit: (state: SaveState) => void): Promise<void> {
    emit(new SaveLoading());
    const dayFolder = `${productFolderName}/${formatDayFolder(this.now())}`;
    const controller = new AbortController();
    this.running = controller;
    let stored = false;
    let shown = -1;
    let named: SavedName | null = null;
    let storageFull = false;
    const { participant } = event.record;
    try {
      const record = this.follows ? { ...event.record, follows: this.follows } : event.record;
      stored = await this.saveDataService.saveData(record, {
        video: event.videoChoice,
        signal: controller.signal,
        replaces: this.savedFolder,
        drawPseudonym: () =>
          UserDataState.buildPseudonym(participant.coachName, participant.department),
        onNamed: (name) => {
          named = name;
        },
        onStorageFull: () => {
          storageFull = true;
        },
        onVideoProgress: (share) => {
          // whole per cent steps: enough for a bar, few redraws
          const percent = Math.floor(share * 100);
          if (percent === shown || controller.signal.aborted) return;
          shown = percent;
          emit(new SaveLoading(percent / 100));
        },
      });
    } catch (error) {
      this.logger.e(`save failed: ${String(error)}`);
    } finally {
      if (this.running === controller) this.running = null;
    }
    if (controller.signal.aborted && !stored) {
      emit(new SaveCancelled());
      return;
    }
    const saved = named as SavedName | null;
    if (stored && saved) this.savedFolder = saved.folder;
    emit(
      stored
        ? new SaveSuccess(
            // as the data file names it: no control character reaches the message
            plainText(saved?.pseudonym ?? participant.pseudonym),
            dayFolder,
            saved?.renamedFrom === undefined || saved.renamedFrom === null
              ? null
              : plainText(saved.renamedFrom),
          )
        : storageFull
          ? new SaveFailure(true, await this.freeBytes())
          : new SaveFailure(),
    );
    // not waited for: the coach sees the success at once
    if (stored) void this.persistence.afterSuccessfulSave();
  }
}
