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
  type PoseDetectionEvent,
} from './pose_detection_event';
import {
  ImageSelectedPoseDetectionLoading,
  NoImageSelected,
  PoseDetected,
  PoseDetectionFailed,
  type PoseDetectionState,
} from './pose_detection_state';

export class PoseDetectionBloc extends Bloc<PoseDetectionEvent, PoseDetectionState> {
  private readonly logger = getLogger('PoseDetectionBloc');
  /** Counts the photos taken; only the newest one's detection may set the state. */
  private photosTaken = 0;

  constructor(
    private readonly poseDetectionService: Pick<PoseDetectionService, 'detectPose'> = services.get(
      PoseDetectionService,
    ),
    private readonly imageCache: DecodedImageCache = decodedImageCache,
    private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
  ) {
    super(new NoImageSelected());

    this.on(NewImageTaken, async ({ imagePath, capture }, emit) => {
      const photo = ++this.photosTaken;
      // A photo taken while an older one is detected replaces it, whichever detection ends last.
      const replaced = () => photo !== this.photosTaken;
      // The file may have been rewritten under a path already shown (the video frame is).
      this.imageCache.clear();
      emit(new ImageSelectedPoseDetectionLoading(imagePath));
      try {
        // Decoded once: the detector and the screen share this picture and its pixel grid.
        const image = await this.imageCache.load(imagePath);
        const pose = await this.poseDetectionService.detectPose(imagePath, image);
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

    this.on(PoseRestored, async ({ imagePath, pose, side, landmarksInUse }, emit) => {
      emit(new ImageSelectedPoseDetectionLoading(imagePath));
      try {
        const image = await this.imageCache.load(imagePath);
        emit(new PoseDetected(imagePath, image, pose, side, landmarksInUse));
      } catch (error) {
        this.logger.e(
          `restored photo not readable: ${error instanceof Error ? error.message : String(error)}`,
        );
        emit(new PoseDetectionFailed(imagePath));
      }
    });

    this.on(RemoveImagePressed, (_event, emit) => {
      this._removeImage();
      emit(new NoImageSelected());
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

  /** Deletes the current photo file without waiting for it. */
  private _removeImage(): void {
    const imagePath = this.state.imagePath;
    if (imagePath === null) return;
    Promise.resolve()
      .then(() => this.fileSystem().delete(imagePath))
      .catch(() => this.logger.e('cannot delete image file'));
  }
}
