import type { MeasurementRecord } from '../../models/measurement_record';
import type { VideoChoice } from '../../services/save_data/save_data_service';

/** The brand keeps this holder's events apart from any other object of the same shape. */
export abstract class SaveEvent {
  declare private readonly saveEventBrand: void;
}

/** Saves the session's measurement; the save tab reads it with `measurementRecord`. */
export class StartSave extends SaveEvent {
  constructor(
    readonly record: MeasurementRecord,
    /** What goes into Video.mp4; the coach chooses only where the video cannot be blurred. */
    readonly videoChoice: VideoChoice = 'asSet',
  ) {
    super();
  }
}

/** Ends a save that is still blurring the video. */
export class CancelSave extends SaveEvent {}
