import { DetectedPose, Landmark, allLandmarksInUse } from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { fileSystemFacility, type FileSystem } from '../../platform/file_system/file_system';
import { PoseDetectionService } from '../../services/pose_detection/pose_detection_service';
import { Bloc } from '../../utils/bloc/bloc';
import {
  decodedImageCache,
  type DecodedImageCache,
} from '../../services/image_loader/decoded_image_cache';
import { getLogger } from '../../utils/logger/logger';
import { services } from '../../utils/registry/service_registry';
import {
  NewImageTaken,
  PoseChanged,
  PoseLandmarkUseChanged,
  PosePictureSideChanged,
  PoseRestored,
  RemoveImagePressed,
  RemoveImageUndone,
  type PoseDetectionEvent,
} from './pose_detection_event';
import {
  ImageSelectedPoseDetectionLoading,
  NoImageSelected,
  PoseDetected,
  PoseDetectionFailed,
  type PoseDetectionState,
} from './pose_detection_state';

/** How long a removed photo can be brought back before its file is deleted. */
export const removeUndoWindowMs = 8000;
/** A replaced photo waits longer: the new one's detection runs before the coach can judge it. */
export const replaceUndoWindowMs = 20000;

export class PoseDetectionBloc extends Bloc<PoseDetectionEvent, PoseDetectionState> {
  private readonly logger = getLogger('PoseDetectionBloc');
  /** Counts the photos taken; only the newest one's detection may set the state. */
  private photosTaken = 0;
  /** A removed or replaced photo whose file waits out the undo window. */
  private removed: {
    state: PoseDetectionState;
    timer: ReturnType<typeof setTimeout>;
    /** When the window ends, as `Date.now()` counts. */
    until: number;
    replaced: boolean;
  } | null = null;

  constructor(
    private readonly poseDetectionService: Pick<PoseDetectionService, 'detectPose'> = services.get(
      PoseDetectionService,
    ),
    private readonly imageCache: DecodedImageCache = decodedImageCache,
    private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
    private readonly undoWindowMs = removeUndoWindowMs,
    private readonly replaceWindowMs = replaceUndoWindowMs,
  ) {
    super(new NoImageSelected());

    this.on(NewImageTaken, async ({ imagePath, capture }, emit) => {
      const photo = ++this.photosTaken;
      // A photo taken while an older one is detected replaces it, whichever detection ends last.
      const replaced = () => photo !== this.photosTaken;
      // A new photo ends the undo; the video frame's file may be the new photo itself.
      this.endUndo(this.removed?.state.imagePath !== imagePath);
      // A reviewed photo (corrections and all) replaced by another can be brought back.
      const shown = this.state;
      if (shown instanceof PoseDetected && shown.imagePath !== imagePath)
        this.removed = {
          state: shown,
          timer: setTimeout(() => this.endUndo(true), this.replaceWindowMs),
          until: Date.now() + this.replaceWindowMs,
          replaced: true,
        };
      // The file may have been rewritten under a path already shown (the video frame is).
      this.imageCache.clear();
      emit(new ImageSelectedPoseDetectionLoading(imagePath));
      try {
        // Decoded once for the screen, whose pixel grid the pose lies in; the detector may start
        // on the file meanwhile.
        const loading = this.imageCache.load(imagePath);
        // a failed detection tells its own error; the decoding's is then no news
        loading.catch(() => undefined);
        const pose = await this.poseDetectionService.detectPose(imagePath, loading);
        const image = await loading;
        if (replaced()) return;
        if (pose === null) {
          this.logger.i('no pose detected');
          emit(new PoseDetectionFailed(imagePath));
          return;
        }
        emit(
          new PoseDetected(
            imagePath,
            image,
            pose,
            PosePictureSide.left,
            allLandmarksInUse(),
            capture,
          ),
        );
      } catch (error) {
        this.logger.e(
          `pose detection failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (!replaced()) emit(new PoseDetectionFailed(imagePath, true, capture));
      }
    });

    this.on(PoseRestored, async ({ imagePath, pose, side, landmarksInUse, capture }, emit) => {
      const photo = ++this.photosTaken;
      emit(new ImageSelectedPoseDetectionLoading(imagePath));
      try {
        const image = await this.imageCache.load(imagePath);
        if (photo === this.photosTaken)
          emit(new PoseDetected(imagePath, image, pose, side, landmarksInUse, capture));
      } catch (error) {
        this.logger.e(
          `restored photo not readable: ${error instanceof Error ? error.message : String(error)}`,
        );
        // the coach is told, rather than shown the camera as if nobody had been found
        if (photo === this.photosTaken) emit(new PoseDetectionFailed(imagePath, true));
      }
    });

    // A reviewed photo goes at once, its file only once the undo window has passed; any other
    // photo (one that failed) has nothing to bring back.
    this.on(RemoveImagePressed, (_event, emit) => {
      this.endUndo(true);
      const state = this.state;
      if (state instanceof PoseDetected)
        this.removed = {
          state,
          timer: setTimeout(() => this.endUndo(true), this.undoWindowMs),
          until: Date.now() + this.undoWindowMs,
          replaced: false,
        };
      else this._removeImage(state.imagePath);
      emit(new NoImageSelected());
    });

    this.on(RemoveImageUndone, (_event, emit) => {
      const removed = this.removed;
      if (removed === null) return;
      const now = this.state;
      if (!removed.replaced && !(now instanceof NoImageSelected)) return;
      this.endUndo(false);
      if (removed.replaced) {
        // the replacing photo's detection, if still running, must not take the screen back
        this.photosTaken++;
        if (now.imagePath !== removed.state.imagePath) this._removeImage(now.imagePath);
        this.imageCache.clear();
      }
      emit(removed.state);
    });

    this.on(PoseChanged, ({ landmark, position }, emit) => {
      const state = this.state;
      if (!(state instanceof PoseDetected)) return;
      const z = state.pose.landmarks.get(landmark)?.z ?? 0;
      // a copy: the state emitted before keeps its pose
      const landmarks = new Map(state.pose.landmarks);
      landmarks.set(landmark, new Landmark(landmark, position.x, position.y, z, 1));
      emit(
        new PoseDetected(
          state.imagePath,
          state.image,
          new DetectedPose(landmarks),
          state.side,
          state.landmarksInUse,
          state.capture,
        ),
      );
    });

    this.on(PosePictureSideChanged, ({ side }, emit) => {
      const state = this.state;
      if (!(state instanceof PoseDetected)) return;
      emit(
        new PoseDetected(
          state.imagePath,
          state.image,
          state.pose,
          side,
          state.landmarksInUse,
          state.capture,
        ),
      );
    });

    this.on(PoseLandmarkUseChanged, ({ inUse, landmark }, emit) => {
      const state = this.state;
      if (!(state instanceof PoseDetected)) return;
      const landmarksInUse = new Map(state.landmarksInUse);
      landmarksInUse.set(landmark, inUse);
      emit(
        new PoseDetected(
          state.imagePath,
          state.image,
          state.pose,
          state.side,
          landmarksInUse,
          state.capture,
        ),
      );
    });
  }

  /** Whether a removed photo can still be brought back. */
  get canUndoRemove(): boolean {
    return this.removed !== null && !this.removed.replaced;
  }

  /** Whether the photo a newer one replaced can still be brought back. */
  get canUndoReplace(): boolean {
    return this.removed?.replaced === true;
  }

  /** How long an undo stays possible, in milliseconds from now; 0 without one. */
  get undoLeftMs(): number {
    return this.removed === null ? 0 : Math.max(0, this.removed.until - Date.now());
  }

  /** Ends the undo window, deleting the removed photo's file unless told not to. */
  private endUndo(deleteFile: boolean): void {
    const removed = this.removed;
    if (removed === null) return;
    this.removed = null;
    clearTimeout(removed.timer);
    if (deleteFile) this._removeImage(removed.state.imagePath);
  }

  override close(): void {
    this.endUndo(true);
    super.close();
  }

  /** Deletes a photo file without waiting for it. */
  private _removeImage(imagePath: string | null): void {
    if (imagePath === null) return;
    Promise.resolve()
      .then(() => this.fileSystem().delete(imagePath))
      .catch(() => this.logger.e('cannot delete image file'));
  }
}
