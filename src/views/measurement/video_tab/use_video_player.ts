/*
 * Ties a video player to the life of a React component and reports whether it is loading, ready or
 * failed. The effect creates the player, prepares it and releases it again, also when the path or
 * the logger changes.
 */
import { useEffect, useReducer, useState } from 'react';
import type { VideoPlayerController } from '../../../platform/video/video_player';
import type { Logger } from '../../../utils/logger/logger';
import { createVideoPlayerController } from './video_utils';

export type VideoPlayerStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly controller: VideoPlayerController }
  | { readonly kind: 'failed' };

/**
 * The screen's player for the file, looping: made and initialised when the screen is created,
 * released when it goes. The caller is redrawn whenever the player's flags change.
 */
export function useVideoPlayer(videoPath: string, logger: Logger): VideoPlayerStatus {
  const [status, setStatus] = useState<VideoPlayerStatus>({ kind: 'loading' });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let cancelled = false;
    const controller = createVideoPlayerController(videoPath);
    // The status object stays the same while the player's flags change, so a counter forces the
    // redraw.
    const unsubscribe = controller.subscribe(redraw);
    const start = async () => {
      try {
        await controller.setLooping(true);
        await controller.initialize();
        if (!cancelled) setStatus({ kind: 'ready', controller });
      } catch (error) {
        logger.e(`video failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!cancelled) setStatus({ kind: 'failed' });
      }
    };
    void start();
    return () => {
      // Set first, so that a start still under way cannot hand out the released player.
      cancelled = true;
      unsubscribe();
      // Nothing waits for the release, so its failure is swallowed here rather than left as an
      // unhandled rejection.
      void controller.dispose().catch(() => undefined);
    };
  }, [videoPath, logger]);

  return status;
}
