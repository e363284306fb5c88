import type { LandmarkType } from '../models/pose_landmark';
import { Cubit } from '../utils/bloc/bloc';

/** The landmark chosen on the review screen for moving by tap, or none. */
export class PoseEditCubit extends Cubit<LandmarkType | null> {
  constructor() {
    super(null);
  }

  select(landmark: LandmarkType | null): void {
    this.emit(landmark);
  }
}
