import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installForTest } from '../utils/facility/facility_test_support';
import { mathRandomSource, randomFacility } from '../utils/random/random_source';
import { Department } from '../models/department_enum';
import { LandmarkType } from '../models/pose_landmark';
import { PosePictureSide } from '../models/pose_picture_side';
import { WorkingMethod } from '../models/working_method_enum';
import { fileSystemFacility } from '../platform/file_system/file_system';
import { MemoryFileSystem } from '../platform/file_system/memory_file_system';
import { imageCodecFacility } from '../platform/image/image_codec';
import { poseDetectorFacility } from '../platform/pose_detector/pose_detector';
import { DecodedImageCache } from '../services/image_loader/decoded_image_cache';
import { loadImageFromStoragePath } from '../services/image_loader/image_loader';
import {
  PoseDetectionService,
  barePosePipeline,
} from '../services/pose_detection/pose_detection_service';
import {
  FakeImageCodec,
  FakePoseDetector,
} from '../services/pose_detection/pose_detection_test_support';
import {
  encodeSessionSnapshot,
  parseSessionSnapshot,
  sessionCaptureFiles,
  type SessionSnapshot,
} from '../services/unfinished_session/session_snapshot';
import { EvaluationBloc } from './evaluation_bloc/evaluation_bloc';
import {
  EvaluationPageShown,
  MarkerAction,
  QuestionAnswersChanged,
} from './evaluation_bloc/evaluation_event';
import { PoseDetectionBloc } from './pose_detection_bloc/pose_detection_bloc';
import {
  NewImageTaken,
  PoseChanged,
  PoseLandmarkUseChanged,
  PosePictureSideChanged,
} from './pose_detection_bloc/pose_detection_event';
import { PoseDetected } from './pose_detection_bloc/pose_detection_state';
import { SaveBloc } from './save_bloc/save_bloc';
import { StartSave } from './save_bloc/save_event';
import { neutralRiskEntries } from '../models/risk/risk_entries';
import { NoImageSelected } from './pose_detection_bloc/pose_detection_state';
import { EvaluationState } from './evaluation_bloc/evaluation_state';
import { SessionRecorder, restoredHolders } from './session_recorder';
import { TabController, TabCounterCubit } from './tab_counter_cubit';
import { UserDataBloc } from './user_data_bloc/user_data_bloc';
import { UserDataState } from './user_data_bloc/user_data_state';
import { AgeChanged, CoachNameChanged, WeightChanged } from './user_data_bloc/user_data_event';
import { UserQuestionnaireBloc } from './user_questionnaire_bloc/user_questionnaire_bloc';
import { UserQuestionnaireAnswerChanged } from './user_questionnaire_bloc/user_questionnaire_event';
import { VideoCubit } from './video_cubit';
import { RiskEntriesCubit } from './risk_entries_cubit';
import { VideoAnalysisCubit } from './video_analysis_cubit';
import { VideoAnalysisService } from '../services/video_analysis/video_analysis_service';
import { AngleCalculationService } from '../services/angle_calculation/angle_calculation_service';
import { landmarkTypeCount } from '../models/pose_landmark';
import { videoAnglesCsv } from '../models/video_analysis';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const photo = '/captures/photo_1.png';
const defaults = {
  getCoach: () => 'Anna',
  getDepartment: () => Department.production,
  getWorkingMethod: () => WorkingMethod.standing,
};

/** Keeps what the recorder writes, as the preference store would: encoded text. */
class Kept {
  text: string | null = null;
  writes = 0;
  keep(snapshot: SessionSnapshot) {
    this.writes++;
    this.text = encodeSessionSnapshot(snapshot);
  }
  discard() {
    this.text = null;
  }
  get snapshot(): SessionSnapshot {
    return parseSessionSnapshot(this.text!)!;
  }
}

let files: MemoryFileSystem;
const poseBloc = () =>
  new PoseDetectionBloc(
    new PoseDetectionService(barePosePipeline),
    new DecodedImageCache(loadImageFromStoragePath),
    () => files,
  );

beforeEach(() => {
  files = new MemoryFileSystem();
  installForTest(fileSystemFacility, files);
  installForTest(imageCodecFacility, new FakeImageCodec());
  installForTest(poseDetectorFacility, new FakePoseDetector());
  installForTest(randomFacility, mathRandomSource);
  files.putFile(photo, 'IMG 640 480 photo');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('SessionRecorder', () => {
  it('keeps nothing for the loaded defaults alone, then every change as it happens', async () => {
    const kept = new Kept();
    const recorder = new SessionRecorder(kept, null, () => 1_700_000_000_000);
    const user = recorder.watchUserData(new UserDataBloc(defaults));
    await settle();
    expect(kept.text).toBeNull();
    user.add(new AgeChanged(35));
    await settle();
    expect(kept.snapshot).toMatchObject({
      startedAt: 1_700_000_000_000,
      record: {
        participant: { age: 35, coachName: 'Anna', department: Department.production },
      },
    });
    user.add(new WeightChanged(72));
    await settle();
    expect(kept.snapshot.record.participant?.weight).toBe(72);
    expect(kept.writes).toBe(2);
  });

  it("keeps a follow-up's participant and link from its first change, and a continued one's save names it", async () => {
    const kept = new Kept();
    const participant = {
      ...{ age: 41, weight: 72, height: 178, jobAge: 12, coachName: 'Kim' },
      ...{ department: Department.production, workingMethod: WorkingMethod.standing },
      pseudonym: 'Kim_pro_4821',
    };
    const follows = { dayName: '02-09-2024', folderName: 'Kim_pro_4821' };
    const recorder = new SessionRecorder(kept, null, undefined, { participant, follows });
    recorder.watchUserData(new UserDataBloc(defaults, new UserDataState(participant)));
    const questionnaire = recorder.watchQuestionnaire(new UserQuestionnaireBloc());
    await settle();
    expect(kept.text).toBeNull();
    questionnaire.add(new UserQuestionnaireAnswerChanged({ firstAnswer: 2 }));
    await settle();
    expect(kept.snapshot.record).toMatchObject({ participant, follows });

    const restored = restoredHolders(kept.snapshot, 6);
    expect(restored.follows).toEqual(follows);
    const saves: unknown[] = [];
    const save = new SaveBloc(
      {
        saveData: async (record) => {
          saves.push(record.follows);
          return true;
        },
      },
      { afterSuccessfulSave: async () => undefined },
      undefined,
      undefined,
      restored.follows,
    );
    save.add(
      new StartSave(
        restored.userData!,
        new UserQuestionnaireBloc().state,
        '/captures/video_2.mp4',
        new NoImageSelected(),
        EvaluationState.initial(),
      ),
    );
    await vi.waitFor(() => expect(saves).toEqual([follows]));
  });

  it('gives a continued session every holder as it was left, the review included', async () => {
    const kept = new Kept();
    const recorder = new SessionRecorder(kept, null);
    const tabs = recorder.watchTabs(new TabCounterCubit(new TabController(6)));
    const user = recorder.watchUserData(new UserDataBloc(defaults));
    const questionnaire = recorder.watchQuestionnaire(new UserQuestionnaireBloc());
    const video = recorder.watchVideo(new VideoCubit(() => files));
    const pose = recorder.watchPose(poseBloc());
    const evaluation = recorder.watchEvaluation(new EvaluationBloc());
    user.add(new CoachNameChanged('Kim'));
    user.add(new AgeChanged(41));
    questionnaire.add(new UserQuestionnaireAnswerChanged({ thirdAnswer: 3 }));
    video.setVideoPath('/captures/video_2.mp4');
    pose.add(new NewImageTaken(photo));
    await settle();
    pose.add(new PosePictureSideChanged(PosePictureSide.right));
    pose.add(new PoseChanged(LandmarkType.rightKnee, { x: 100, y: 200 }));
    pose.add(new PoseLandmarkUseChanged(false, LandmarkType.rightEar));
    questionnaire.add(new UserQuestionnaireAnswerChanged({ firstAnswer: 2 }, false));
    evaluation.add(new QuestionAnswersChanged({ secondExAnswer: 2 }));
    evaluation.add(new QuestionAnswersChanged({ thirdExAnswer: 1 }, false));
    evaluation.add(new MarkerAction({ x: 10, y: 20 }));
    evaluation.add(new EvaluationPageShown('risk'));
    const risk = recorder.watchRiskEntries(new RiskEntriesCubit());
    risk.change({ trunkTwisted: true, load: 'over10' });
    tabs.setPage(3);
    await settle();
    const left = pose.state as PoseDetected;
    const snapshot = kept.snapshot;
    expect(sessionCaptureFiles(snapshot)).toEqual(['/captures/video_2.mp4', photo]);

    const restored = restoredHolders(snapshot, 6);
    expect(restored.tab).toBe(3);
    const user2 = new UserDataBloc(defaults, restored.userData);
    await settle();
    expect(user2.state).toMatchObject({
      age: 41,
      coachName: 'Kim',
      pseudonym: user.state.pseudonym,
    });
    const questionnaire2 = new UserQuestionnaireBloc(restored.questionnaire);
    expect(questionnaire2.state.answers()).toEqual(questionnaire.state.answers());
    expect(questionnaire2.answered('thirdAnswer')).toBe(true);
    expect([...questionnaire2.state.touched]).toEqual(['thirdAnswer']);
    expect(new VideoCubit(() => files, restored.videoPath).state).toBe('/captures/video_2.mp4');
    const evaluation2 = new EvaluationBloc(restored.evaluation);
    expect(evaluation2.state.secondExAnswer).toBe(2);
    expect(evaluation2.state.markers).toEqual([{ x: 10, y: 20 }]);
    expect(evaluation2.answered('secondExAnswer')).toBe(true);
    expect([...evaluation2.state.touched]).toEqual(['secondExAnswer']);
    expect([...evaluation2.state.shownPages]).toEqual(['risk']);
    expect(new RiskEntriesCubit(restored.risk).state).toEqual(risk.state);

    const recorder2 = new SessionRecorder(kept, snapshot);
    const pose2 = recorder2.watchPose(poseBloc());
    pose2.add(restored.poseEvent!);
    await settle();
    const back = pose2.state as PoseDetected;
    expect(back).toBeInstanceOf(PoseDetected);
    expect(back.side).toBe(PosePictureSide.right);
    expect([...back.landmarksInUse]).toEqual([...left.landmarksInUse]);
    expect([...back.pose.landmarks.values()]).toEqual([...left.pose.landmarks.values()]);
    expect(back.image).toMatchObject({ width: 640, height: 480 });
    // showing it again kept the review, not a pending detection
    expect(kept.snapshot.record.photo).toEqual(snapshot.record.photo);
    expect(kept.snapshot.detectingPhoto).toBeNull();
  });

  it.each([
    [42, 0],
    [6, 0],
    [5, 5],
  ])('continues a session kept on tab %i of six on tab %i', (kept, shown) => {
    expect(restoredHolders({ ...restoredSnapshot(), tab: kept }, 6).tab).toBe(shown);
  });

  it('a photo whose detection had not finished is detected again', () => {
    const restored = restoredHolders({ ...restoredSnapshot(), detectingPhoto: photo }, 6);
    expect(restored.poseEvent).toEqual(new NewImageTaken(photo));
  });

  it('ends keeping with a successful save, and with the session', async () => {
    const kept = new Kept();
    const recorder = new SessionRecorder(kept, restoredSnapshot());
    const save = recorder.watchSave(
      new SaveBloc({ saveData: async () => true }, { afterSuccessfulSave: async () => undefined }),
    );
    const user = recorder.watchUserData(new UserDataBloc(defaults));
    user.add(new AgeChanged(30));
    await settle();
    expect(kept.text).not.toBeNull();
    const user0 = user.state;
    save.add(
      new StartSave(
        user0,
        new UserQuestionnaireBloc().state,
        'v',
        pose0(),
        evaluation0(),
        neutralRiskEntries,
        null,
      ),
    );
    await settle();
    expect(kept.text).toBeNull();
    user.add(new AgeChanged(31));
    await settle();
    expect(kept.text).toBeNull();
  });
});

/** An analysis service over a video of 1.2 s: somebody sways, and nobody is there at 0.4 s. */
function analysisService() {
  const swaying = (timeMs: number) =>
    Array.from({ length: landmarkTypeCount }, (_, i) => ({
      x: 300 + 97.3 * Math.sin(i * 1.7 + timeMs / 310),
      y: 40 + 23.9 * i + 11.1 * Math.cos(timeMs / 170),
      z: 0,
      likelihood: 0.5 + 0.4 * Math.abs(Math.sin(i + timeMs)),
    }));
  return new VideoAnalysisService(
    () => ({
      open: async () => ({
        durationMs: 1200,
        width: 640,
        height: 480,
        detectAt: async (timeMs: number) => (timeMs === 400 ? [] : [swaying(timeMs)]),
        close: () => undefined,
      }),
    }),
    new AngleCalculationService(),
  );
}

describe("SessionRecorder and the video's analysis", () => {
  const video = '/captures/video_2.mp4';
  const until = async (cubit: VideoAnalysisCubit) => {
    while (cubit.state.kind !== 'analysed') await settle();
  };

  it('keeps the analysis, so a continued session saves the same angles file', async () => {
    const kept = new Kept();
    const recorder = new SessionRecorder(kept, null);
    recorder.watchVideo(new VideoCubit(() => files)).setVideoPath(video);
    const cubit = recorder.watchVideoAnalysis(new VideoAnalysisCubit(analysisService()));
    cubit.analyse(video);
    await until(cubit);
    cubit.setSide(PosePictureSide.right);
    await settle();

    const restored = restoredHolders(kept.snapshot, 6).videoAnalysis;
    const again = new VideoAnalysisCubit(analysisService(), undefined, restored);
    const before = cubit.analysisOf(video)!;
    const after = again.analysisOf(video)!;
    expect(after).toEqual(before);
    expect(after.analysis.frames.filter((frame) => frame.sides === null)).toHaveLength(1);
    expect(videoAnglesCsv(after.analysis, after.side, 'p')).toBe(
      videoAnglesCsv(before.analysis, before.side, 'p'),
    );
  });

  it('drops the analysis with its video, and keeps the one before a run until it ends', async () => {
    const kept = new Kept();
    const recorder = new SessionRecorder(kept, null);
    const videoCubit = recorder.watchVideo(new VideoCubit(() => files));
    videoCubit.setVideoPath(video);
    const cubit = recorder.watchVideoAnalysis(new VideoAnalysisCubit(analysisService()));
    cubit.analyse(video);
    await until(cubit);
    cubit.analyse(video);
    expect(cubit.state.kind).toBe('running');
    expect(kept.snapshot.record.videoAnalysis).not.toBeNull();
    cubit.cancel();
    expect(kept.snapshot.record.videoAnalysis).not.toBeNull();

    videoCubit.setVideoPath('/captures/video_3.mp4');
    await settle();
    expect(kept.snapshot.record.videoAnalysis).toBeNull();
    expect(restoredHolders(kept.snapshot, 6).videoAnalysis).toEqual({ kind: 'none' });
  });

  it('tells a continued session whose analysis could not be read back to run it again', () => {
    const snapshot = parseSessionSnapshot(
      JSON.stringify({
        version: 1,
        session: { startedAt: 1, tab: 0, videoPath: video, videoAnalysis: { frames: 'x' } },
      }),
    )!;
    expect(restoredHolders(snapshot, 6).videoAnalysis).toEqual({
      kind: 'notKept',
      videoPath: video,
    });
    // once told, a new run or a new video ends the note, and with it the kept mark
    const kept = new Kept();
    const recorder = new SessionRecorder(kept, snapshot);
    recorder.watchVideo(new VideoCubit(() => files, video)).setVideoPath('/captures/video_3.mp4');
    expect(kept.snapshot.videoAnalysisLost).toBe(false);
  });
});

const pose0 = () => new NoImageSelected();
const evaluation0 = () => EvaluationState.initial();

function restoredSnapshot(): SessionSnapshot {
  return parseSessionSnapshot(JSON.stringify({ version: 1, session: { startedAt: 1, tab: 0 } }))!;
}
