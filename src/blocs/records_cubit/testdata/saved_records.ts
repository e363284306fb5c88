import type { PoseDetected } from '../../pose_detection_bloc/pose_detection_state';
import type { FileSystem } from '../../../platform/file_system/file_system';
import { MemoryPlatformDirectories } from '../../../platform/file_system/memory_file_system';
import { AngleCalculationService } from '../../../services/angle_calculation/angle_calculation_service';
import { SaveDataService, type SavePainter } from '../../../services/save_data/save_data_service';
import { exampleRecord } from '../../save_bloc/example_record_test_support';
import { examplePose, exampleUserData } from '../../save_bloc/testdata/example_measurement';

export interface SavedRecordPlan {
  pseudonym: string;
  /** Local time of the save: its day names the folder. */
  at: Date;
  coachName?: string;
}

/** Two measurements on one day and one on an earlier day, the later of the two saved second. */
export const threeSavedRecords: readonly SavedRecordPlan[] = [
  { pseudonym: 'Ann_pro_11111', at: new Date(2025, 2, 14, 9, 0) },
  { pseudonym: 'Ben_log_22222', at: new Date(2025, 2, 14, 11, 30) },
  { pseudonym: 'Cem_dri_33333', at: new Date(2025, 1, 3, 8, 15) },
];

/** Small stand-ins for the two rendered pictures, different per measurement. */
export const standInPainter = (seed: number): SavePainter => ({
  drawPoseOnImage: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, seed]),
  drawDotsOnSkeletonImage: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2, seed]),
});

/**
 * Saves each measurement through the real save service into `documents`/Posalyt/…, each with its
 * own video of `videoBytes` bytes, as a coach's saves over several days would leave them.
 */
export async function saveRecords(
  fileSystem: FileSystem,
  documents: string,
  plans: readonly SavedRecordPlan[],
  options: {
    painter?: (index: number) => SavePainter;
    videoBytes?: number;
    pose?: PoseDetected;
    beforeEach?: (plan: SavedRecordPlan) => void | Promise<void>;
  } = {},
): Promise<void> {
  await fileSystem.createDirectory(`${documents}/camera`);
  for (const [index, plan] of plans.entries()) {
    await options.beforeEach?.(plan);
    const video = Uint8Array.from(
      { length: options.videoBytes ?? 5000 },
      (_, i) => (i * 31 + index * 7 + (i >> 8)) & 0xff,
    );
    const videoPath = `${documents}/camera/video_${index}.mp4`;
    await fileSystem.writeBytes(videoPath, video);
    const service = await SaveDataService.create({
      fileSystem,
      directories: new MemoryPlatformDirectories(documents),
      angleCalculation: new AngleCalculationService(),
      imagePainter: options.painter?.(index) ?? standInPainter(index),
      blurFaces: () => false,
      now: () => plan.at,
    });
    const stored = await service.saveData(
      exampleRecord({
        pose: options.pose ?? examplePose(),
        userData: exampleUserData({
          pseudonym: plan.pseudonym,
          coachName: plan.coachName ?? 'Anna',
        }),
        videoPath,
      }),
    );
    if (!stored) throw new Error(`the save of ${plan.pseudonym} failed`);
    await fileSystem.delete(videoPath);
  }
}
