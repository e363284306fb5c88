// Loaded at the first save, not with the home screen: the risk assessment is large.
import { followUpFileContent, followUpFileName } from './follow_up';
import type { CompleteRecord } from './measurement_record';
import { joinPath } from './path_segments';
import { photoPosePipelineName, videoPosePipelineName } from './pose_pipeline_name';
import type { PoseAngles } from './pose_angles_enum';
import {
  poseImageFileName,
  pseudonymPathComponent,
  recordDataFileName,
  recordFolderPath,
  skeletonImageFileName,
  videoFileName,
} from './record_folder_layout';
import { recordDataFile } from './record_format';
import { noCaptureCheck } from './risk/capture_check';
import { assessPose } from './risk/risk_assessment';
import { riskFileContent, riskFileName } from './risk/risk_file';
import { untouchedFileContent, untouchedFileName } from './untouched_answers';
import { videoAnglesCsv, videoAnglesFileName } from './video_analysis';

/** A text file of a measurement's folder, with the verbose log line of its writing. */
export interface RecordTextFile {
  readonly path: string;
  readonly text: string;
  readonly written: string;
}

/** What a save writes where: the text files whole, the pictures' and the video's places. */
export interface RecordFolderPlan {
  readonly folder: string;
  /**
   * The data file, the risk assessment, the video's angles when the video was analysed, the
   * answers never set where they are known, and the earlier measurement's name when this one
   * follows it up.
   */
  readonly textFiles: readonly RecordTextFile[];
  readonly poseImage: string;
  readonly video: string;
  readonly skeleton: string;
}

/** The folder of a record saved on `dayName`, from its photo's measured angles. */
export function recordFolderPlan(
  record: CompleteRecord,
  baseDirectory: string,
  dayName: string,
  angles: ReadonlyMap<PoseAngles, number>,
): RecordFolderPlan {
  const folderName = pseudonymPathComponent(record.participant.pseudonym);
  const folder = recordFolderPath(baseDirectory, dayName, folderName);
  const [dataFile, riskFile, videoAnglesFile, poseImage, video, skeleton] = [
    recordDataFileName(folderName),
    riskFileName,
    videoAnglesFileName,
    poseImageFileName,
    videoFileName,
    skeletonImageFileName,
  ].map((name) => joinPath(folder, name));
  const { photo, videoAnalysis, untouchedAnswers } = record;
  const textFiles: RecordTextFile[] = [
    {
      path: dataFile,
      text: recordDataFile(record, angles),
      written: 'Information File Created',
    },
    {
      path: riskFile,
      text: riskFileContent(
        assessPose(photo, photo.capture ?? noCaptureCheck, record.riskEntries),
        photoPosePipelineName,
      ),
      written: 'Risk File Created',
    },
  ];
  if (videoAnalysis !== null) {
    textFiles.push({
      path: videoAnglesFile,
      text: videoAnglesCsv(videoAnalysis.analysis, videoAnalysis.side, videoPosePipelineName),
      written: 'Video Angles File Created',
    });
  }
  if (untouchedAnswers !== undefined) {
    textFiles.push({
      path: joinPath(folder, untouchedFileName),
      text: untouchedFileContent(untouchedAnswers),
      written: 'Not Answered File Created',
    });
  }
  if (record.follows) {
    textFiles.push({
      path: joinPath(folder, followUpFileName),
      text: followUpFileContent(record.follows),
      written: 'Follow-up File Created',
    });
  }
  return { folder, textFiles, poseImage, video, skeleton };
}
