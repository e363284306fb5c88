import { useCallback, useEffect, useRef, useState } from 'react';
import {
  CameraError,
  type CameraController,
  type CameraErrorKind,
} from '../../../platform/camera/camera';
import type { Logger } from '../../../utils/logger/logger';
import { getBackCameraController, initCameraController } from './camera_utils';

export type BackCameraStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly controller: CameraController }
  | { readonly kind: 'failed'; readonly error: CameraErrorKind };

export function cameraErrorKind(error: unknown, fallback: CameraErrorKind): CameraErrorKind {
  return error instanceof CameraError ? error.kind : fallback;
}

/**
 * The screen's back camera: chosen and initialised when the screen is created, released when it
 * goes. A failure ends the loading state with its kind; `retry` starts over with a new controller,
 * and `fail` lets the screen report a failed picture or recording the same way.
 */
export function useBackCamera(logger: Logger): {
  status: BackCameraStatus;
  retry: () => void;
  fail: (error: unknown, fallback: CameraErrorKind) => void;
} {
  const [status, setStatus] = useState<BackCameraStatus>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const current = useRef<CameraController | null>(null);

  useEffect(() => {
    let cancelled = false;
    setStatus({ kind: 'loading' });
    const start = async () => {
      try {
        const controller = await getBackCameraController();
        current.current = controller;
        await initCameraController(controller);
        if (!cancelled) setStatus({ kind: 'ready', controller });
      } catch (error) {
        logger.e(`camera failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!cancelled) setStatus({ kind: 'failed', error: cameraErrorKind(error, 'startFailed') });
      }
    };
    void start();
    return () => {
      cancelled = true;
      const controller = current.current;
      current.current = null;
      void controller?.dispose().catch(() => undefined);
    };
  }, [attempt, logger]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const fail = useCallback(
    (error: unknown, fallback: CameraErrorKind) => {
      logger.e(`camera failed: ${error instanceof Error ? error.message : String(error)}`);
      setStatus({ kind: 'failed', error: cameraErrorKind(error, fallback) });
    },
    [logger],
  );
  return { status, retry, fail };
}

/** Pauses the preview while another tab than `ownTab` is current and resumes it on return. */
export function usePreviewFollowsTab(
  controller: CameraController | null,
  currentTab: number,
  ownTab: number,
): void {
  useEffect(() => {
    if (controller === null) return;
    if (currentTab !== ownTab) void controller.pausePreview().catch(() => undefined);
    else if (controller.isPreviewPaused) void controller.resumePreview().catch(() => undefined);
  }, [controller, currentTab, ownTab]);
}
