import { useEffect, useRef, type ReactNode } from 'react';
import type { CameraController } from '../platform/camera/camera';
import type { Logger } from '../utils/logger/logger';
import { RoundIconButton, type RoundIcon } from './round_icon_button';
import './camera_preview_widget.css';

export interface CameraPreviewWidgetProps {
  logger: Logger;
  onPressed: () => void;
  icon: RoundIcon;
  /** The button's name for a screen reader. */
  label: string;
  cameraController: CameraController;
  /** While an action runs, further presses do nothing. */
  busy?: boolean;
  /** Told of the preview's display element once it shows the camera, and of null when it goes. */
  onPreviewElement?: (element: unknown) => void;
  /** Laid over the preview; it takes no taps away from the preview or the button. */
  overlay?: ReactNode;
}

/** The live camera picture, top centre, with one round button at the bottom centre. */
export function CameraPreviewWidget({
  logger,
  onPressed,
  icon,
  label,
  cameraController,
  busy = false,
  onPreviewElement,
  overlay,
}: CameraPreviewWidgetProps) {
  logger.v('build');
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const detach = cameraController.attachPreview(element);
    onPreviewElement?.(element);
    return () => {
      onPreviewElement?.(null);
      detach();
    };
  }, [cameraController, onPreviewElement]);

  return (
    <div className="camera-preview-widget">
      <video
        ref={video}
        className="camera-preview-widget__preview"
        data-testid="camera-preview"
        autoPlay
        muted
        playsInline
      />
      {overlay}
      <RoundIconButton
        className="camera-preview-widget__button"
        icon={icon}
        label={label}
        aria-disabled={busy}
        onClick={() => {
          if (!busy) onPressed();
        }}
      />
    </div>
  );
}
