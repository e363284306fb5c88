// The risk assessment and the video's angles are loaded at the first save, not with the home screen.
import type { MeasuredPose } from '../../models/record_format';
import { noCaptureCheck } from '../../models/risk/capture_check';
import { assessPose } from '../../models/risk/risk_assessment';
import { neutralRiskEntries, type RiskEntries } from '../../models/risk/risk_entries';
import { riskFileContent } from '../../models/risk/risk_file';
import type { PosePictureSide } from '../../models/pose_picture_side';
import { videoAnglesCsv as videoAnglesText, type VideoAnalysis } from '../../models/video_analysis';
import { photoPosePipelineName, videoPosePipelineName } from '../pose_detection/pose_pipeline_name';

export { riskFileName } from '../../models/risk/risk_file';
export { videoAnglesFileName } from '../../models/video_analysis';

/** The risk file of a measured pose; no entries of the coach count as neutral ones. */
export function riskText(pose: MeasuredPose, entries: RiskEntries = neutralRiskEntries): string {
  return riskFileContent(
    assessPose(pose, pose.capture ?? noCaptureCheck, entries),
    photoPosePipelineName,
  );
}

/** The angles file of an analysed video, on the side the coach chose. */
export function videoAnglesCsv(analysis: VideoAnalysis, side: PosePictureSide): string {
  return videoAnglesText(analysis, side, videoPosePipelineName);
}
