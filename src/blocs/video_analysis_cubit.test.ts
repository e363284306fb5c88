import { describe, expect, it } from 'vitest';
import { PosePictureSide } from '../models/pose_picture_side';
import type { VideoAnalysis } from '../models/video_analysis';
import type { AnalyseOptions } from '../services/video_analysis/video_analysis_service';
import { VideoAnalysisCubit, type VideoAnalysisState } from './video_analysis_cubit';

const analysis: VideoAnalysis = {
  durationMs: 1000,
  framesPerSecond: 5,
  frames: [],
  facingSide: PosePictureSide.right,
};

/** A service twin whose run the test finishes by hand. */
function service() {
  const runs: {
    options: AnalyseOptions;
    resolve: (a: VideoAnalysis) => void;
    reject: (e: Error) => void;
  }[] = [];
  return {
    runs,
    analyse: (_path: string, options: AnalyseOptions = {}) =>
      new Promise<VideoAnalysis>((resolve, reject) => {
        runs.push({ options, resolve, reject });
        // Rejects on abort, so a cancelled run ends as a failed promise and the cubit has to tell
        // it from a real failure by its signal.
        options.signal?.addEventListener('abort', () =>
          reject(new DOMException('cancelled', 'AbortError')),
        );
      }),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so the cubit's `then` and `finally`
 * steps have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideoAnalysisCubit', () => {
  it('reports progress with the time left, then the analysis on the facing side', async () => {
    const twin = service();
    let clock = 0;
    const cubit = new VideoAnalysisCubit(twin, () => clock);
    cubit.analyse('a.mp4');
    clock = 2000;
    twin.runs[0].options.onProgress?.({ done: 5, total: 20 });
    // 5 frames took 2 s, or 0.4 s each; the 15 left need 15 × 0.4 = 6 s.
    expect(cubit.state).toEqual({
      kind: 'running',
      videoPath: 'a.mp4',
      done: 5,
      total: 20,
      secondsLeft: 6,
    });
    // Ignored because a run is still going, so the service sees no second call.
    cubit.analyse('a.mp4');
    expect(twin.runs).toHaveLength(1);
    twin.runs[0].resolve(analysis);
    await settle();
    expect(cubit.state).toMatchObject({ kind: 'analysed', side: PosePictureSide.right });
    cubit.setSide(PosePictureSide.left);
    expect(cubit.analysisOf('a.mp4')?.side).toBe(PosePictureSide.left);
    expect(cubit.analysisOf('b.mp4')).toBeNull();
  });

  it('puts back the state from before on cancel, and fails without losing the video', async () => {
    const twin = service();
    const cubit = new VideoAnalysisCubit(twin);
    cubit.analyse('a.mp4');
    twin.runs[0].resolve(analysis);
    // Needed before the next `analyse`: the cubit accepts a new run only once `finally` has
    // cleared the old one, otherwise `runs[1]` would not exist.
    await settle();
    const analysed: VideoAnalysisState = cubit.state;

    cubit.analyse('a.mp4');
    cubit.cancel();
    await settle();
    // `toBe` asks for the very same object: the cancel emits the remembered state, and the late
    // rejection must not replace it with a failure.
    expect(cubit.state).toBe(analysed);
    expect(twin.runs[1].options.signal?.aborted).toBe(true);

    cubit.analyse('a.mp4');
    twin.runs[2].reject(new Error('no frames'));
    await settle();
    expect(cubit.state).toEqual({ kind: 'failed', videoPath: 'a.mp4' });
    // The failure has replaced the earlier analysis of the same video, unlike a cancel, which
    // brings it back.
    expect(cubit.analysisOf('a.mp4')).toBeNull();
  });

  it('stops a run when the session closes it', () => {
    const twin = service();
    const cubit = new VideoAnalysisCubit(twin);
    cubit.analyse('a.mp4');
    cubit.close();
    expect(twin.runs[0].options.signal?.aborted).toBe(true);
  });
});
