import { formatDayFolder, productFolderName } from '../../models/record_folder_layout';
import { SaveDataService } from '../../services/save_data/save_data_service';
import {
  storagePersistence,
  type StoragePersistence,
} from '../../services/storage/storage_persistence';
import { Bloc } from '../../utils/bloc/bloc';
import { getLogger } from '../../utils/logger/logger';
import { services, type ServiceRegistry } from '../../utils/registry/service_registry';
import { StartSave, type SaveEvent } from './save_event';
import { InitSaveState, SaveFailure, SaveLoading, SaveSuccess, type SaveState } from './save_state';

/** Without device storage every save fails visibly instead of the save tab breaking. */
export function lookUpSaveDataService(
  registry: ServiceRegistry = services,
): Pick<SaveDataService, 'saveData'> {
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

  constructor(
    private readonly saveDataService: Pick<SaveDataService, 'saveData'> = lookUpSaveDataService(),
    private readonly persistence: Pick<
      StoragePersistence,
      'afterSuccessfulSave'
    > = storagePersistence,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new InitSaveState());
    this.on(StartSave, (event, emit) => {
      const save = this.previousSave.then(() => this.runSave(event, emit));
      this.previousSave = save.catch(() => undefined);
      return save;
    });
  }

  private async runSave(event: StartSave, emit: (state: SaveState) => void): Promise<void> {
    emit(new SaveLoading());
    const dayFolder = `${productFolderName}/${formatDayFolder(this.now())}`;
    let stored = false;
    try {
      stored = await this.saveDataService.saveData(
        event.evaluationState,
        event.poseState,
        event.userDataState,
        event.questionnaireState,
        event.videoPath,
        event.riskEntries,
        event.videoAnalysis,
      );
    } catch (error) {
      this.logger.e(`save failed: ${String(error)}`);
    }
    emit(stored ? new SaveSuccess(event.userDataState.pseudonym, dayFolder) : new SaveFailure());
    // not waited for: the coach sees the success at once
    if (stored) void this.persistence.afterSuccessfulSave();
  }
}
