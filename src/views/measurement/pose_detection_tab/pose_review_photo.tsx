import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CanvasHTMLAttributes,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { PoseChanged } from '../../../blocs/pose_detection_bloc/pose_detection_event';
import type { PoseDetected } from '../../../blocs/pose_detection_bloc/pose_detection_state';
import type { LandmarkType, Point } from '../../../models/pose_landmark';
import { picturePoint, screenPoint, type PicturePoint } from '../../../models/units';
import { ScreenPictureCanvas } from '../../../widgets/screen_picture_canvas';
import { PoseReviewPainter, reviewDotRadius } from '../../../widgets/pose_tab/pose_review_painter';
import { toPicturePixels } from '../evaluation_tab/body_map_geometry';
import { useTap } from './photo_tap';
import { _getLeftOrRightLandmarks, isConfidentLandmark } from './review_landmarks';
import { useAppServices } from '../../app_services';

/** Zoom steps of the buttons; a pinch goes anywhere between the ends. */
export const zoomSteps = [1, 1.5, 2, 3, 4];
const [minZoom, maxZoom] = [zoomSteps[0], zoomSteps[zoomSteps.length - 1]];
/** The magnifier's enlargement of the shown photo, and its size in CSS pixels. */
export const magnification = 3;
const magnifierSize = 128;
/** How near (CSS pixels) to the chosen landmark a press must start to drag it. */
const dragReach = 36;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

interface Drag {
  readonly pointerId: number;
  /** The finger's place in the shown photo, in CSS pixels from its top-left corner. */
  readonly shown: Point;
  readonly width: number;
  readonly height: number;
}

/**
 * The photo of the review: dots, the side's pose lines, the landmark chosen for moving
 * marked and named. A tap moves it there; a finger that presses on it drags it, with a
 * magnifier over the finger, and it lands where the finger lifts. Buttons or a pinch zoom.
 */
export function PoseReviewPhoto({
  state,
  selected,
  selectedName,
  onMove,
  canvasProps,
  tools,
}: {
  state: PoseDetected;
  selected: LandmarkType | null;
  selectedName: string | null;
  onMove: (move: PoseChanged) => void;
  canvasProps: Omit<CanvasHTMLAttributes<HTMLCanvasElement>, 'width' | 'height' | 'children'>;
  /** Shown at the end of the row of the zoom buttons, under the photo. */
  tools: ReactNode;
}) {
  const { t } = useTranslation();
  const { lineCalculation } = useAppServices();
  const { image } = state;
  const [zoom, setZoom] = useState(1);
  const [drag, setDrag] = useState<Drag | null>(null);
  const frame = useRef<HTMLDivElement>(null);

  const allPoints = useMemo(() => _getPoseLandmarksToDraw(state), [state]);
  // A landmark switched off is not drawn, even while chosen for moving.
  const selectedPoint = allPoints.find((p) => p.type === selected) ?? null;
  const painter = useMemo(() => {
    const lines = lineCalculation.calculateLinesToDraw(
      state.landmarksInUse,
      state.side,
      state.pose,
    );
    const points = allPoints.filter((p) => p.type !== selected);
    const mark = allPoints.find((p) => p.type === selected) ?? null;
    return new PoseReviewPainter(image, lines, points, mark && { x: mark.x, y: mark.y });
  }, [state, selected, image, allPoints, lineCalculation]);

  const positionAt = (event: { clientX: number; clientY: number }, canvas: Element) =>
    toPicturePixels(
      screenPoint(event.clientX, event.clientY),
      canvas.getBoundingClientRect(),
      image,
    );

  const tap = useTap((event: PointerEvent<HTMLCanvasElement>) => {
    if (selected === null) return null;
    const position = positionAt(event, event.currentTarget);
    return position ? new PoseChanged(selected, position) : null;
  }, onMove);

  /** Whether a press at this place takes hold of the chosen landmark. */
  const reachesSelected = (clientX: number, clientY: number): boolean => {
    const box = frame.current?.getBoundingClientRect();
    if (!box || selectedPoint === null || box.width <= 0) return false;
    const scale = box.width / image.width;
    const x = box.left + selectedPoint.x * scale;
    const y = box.top + selectedPoint.y * scale;
    const reach = Math.max(dragReach, reviewDotRadius(image) * 1.9 * scale);
    return Math.hypot(clientX - x, clientY - y) <= reach;
  };
  const reaches = useRef(reachesSelected);
  reaches.current = reachesSelected;

  // A touch that takes hold of the landmark must not scroll the page instead.
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch && reaches.current(touch.clientX, touch.clientY))
        event.preventDefault();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => element.removeEventListener('touchstart', onTouchStart);
  }, []);

  const dragTo = (event: PointerEvent<HTMLCanvasElement>, pointerId: number) => {
    const box = event.currentTarget.getBoundingClientRect();
    setDrag({
      pointerId,
      shown: {
        x: clamp(event.clientX - box.left, 0, box.width),
        y: clamp(event.clientY - box.top, 0, box.height),
      },
      width: box.width,
      height: box.height,
    });
  };

  // Two fingers on the photo pinch its zoom.
  const pinch = useRef<{ pointers: Map<number, Point>; startDistance: number; startZoom: number }>({
    pointers: new Map(),
    startDistance: 0,
    startZoom: 1,
  });
  const pinchDistance = () => {
    const [a, b] = [...pinch.current.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLCanvasElement>) => {
      if (event.pointerType === 'touch') {
        pinch.current.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pinch.current.pointers.size === 2) {
          pinch.current.startDistance = pinchDistance();
          pinch.current.startZoom = zoom;
          setDrag(null);
          return tap.onPointerCancel();
        }
      }
      if (
        event.isPrimary &&
        event.button === 0 &&
        selected !== null &&
        reachesSelected(event.clientX, event.clientY)
      ) {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        dragTo(event, event.pointerId);
        return;
      }
      tap.onPointerDown(event);
    },
    onPointerMove: (event: PointerEvent<HTMLCanvasElement>) => {
      const fingers = pinch.current.pointers;
      if (fingers.has(event.pointerId)) {
        fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (fingers.size === 2 && pinch.current.startDistance > 0) {
          const ratio = pinchDistance() / pinch.current.startDistance;
          setZoom(clamp(pinch.current.startZoom * ratio, minZoom, maxZoom));
          return;
        }
      }
      if (drag !== null && drag.pointerId === event.pointerId) dragTo(event, event.pointerId);
      else tap.onPointerMove(event);
    },
    onPointerUp: (event: PointerEvent<HTMLCanvasElement>) => {
      pinch.current.pointers.delete(event.pointerId);
      if (drag !== null && drag.pointerId === event.pointerId) {
        setDrag(null);
        const position = positionAt(event, event.currentTarget);
        if (position && selected !== null)
          onMove(
            new PoseChanged(selected, {
              x: clamp(position.x, 0, image.width - 1),
              y: clamp(position.y, 0, image.height - 1),
            }),
          );
        return;
      }
      tap.onPointerUp(event);
    },
    onPointerCancel: (event: PointerEvent<HTMLCanvasElement>) => {
      pinch.current.pointers.delete(event.pointerId);
      setDrag(null);
      tap.onPointerCancel();
    },
  };

  const stepZoom = (direction: 1 | -1) =>
    setZoom((current) => {
      const next =
        direction > 0
          ? zoomSteps.find((step) => step > current + 0.01)
          : [...zoomSteps].reverse().find((step) => step < current - 0.01);
      return next ?? current;
    });

  // The frame never grows past the photo's own size times the zoom: a small photo stays sharp.
  const frameStyle = { width: `${zoom * 100}%`, maxWidth: `${image.width * zoom}px` };
  return (
    <>
      <div className="pose-review-photo">
        <div className="pose-review-photo__scroll" data-zoom={zoom.toFixed(2)}>
          <div ref={frame} className="pose-review-photo__frame" style={frameStyle}>
            <ScreenPictureCanvas
              painter={painter}
              className="pose-display-view__photo"
              data-testid="pose-photo"
              data-points={JSON.stringify(allPoints.map(({ x, y }) => [x, y]))}
              data-selected={
                painter.selected ? JSON.stringify([painter.selected.x, painter.selected.y]) : ''
              }
              {...canvasProps}
              {...handlers}
            />
            {selectedPoint !== null && selectedName !== null && drag === null && (
              <span
                className="pose-review-photo__name"
                data-testid="pose-selected-name"
                aria-hidden="true"
                style={{
                  left: `${(selectedPoint.x / image.width) * 100}%`,
                  top: `${(selectedPoint.y / image.height) * 100}%`,
                }}
              >
                {selectedName}
              </span>
            )}
          </div>
        </div>
        {drag !== null && (
          <div
            className="pose-review-photo__magnifier"
            data-testid="pose-magnifier"
            aria-hidden="true"
            // in the corner away from the finger, which would hide the spot
            style={drag.shown.x > drag.width / 2 ? { left: 8 } : { right: 8 }}
          >
            <ScreenPictureCanvas
              painter={painter}
              className="pose-review-photo__magnified"
              style={{
                width: drag.width * magnification,
                height: drag.height * magnification,
                left: magnifierSize / 2 - drag.shown.x * magnification,
                top: magnifierSize / 2 - drag.shown.y * magnification,
              }}
            />
            <span className="pose-review-photo__crosshair" />
          </div>
        )}
      </div>
      <div className="pose-display-view__tools">
        <div
          className="pose-review-photo__zoom"
          role="group"
          aria-label={t('pose_detection.zoom_label')}
        >
          <button
            type="button"
            aria-label={t('pose_detection.zoom_out_label')}
            disabled={zoom <= minZoom + 0.01}
            onClick={() => stepZoom(-1)}
          >
            −
          </button>
          <span className="pose-review-photo__zoom-value" data-testid="pose-zoom">
            {Math.round(zoom * 100)} %
          </span>
          <button
            type="button"
            aria-label={t('pose_detection.zoom_in_label')}
            disabled={zoom >= maxZoom - 0.01}
            onClick={() => stepZoom(1)}
          >
            +
          </button>
        </div>
        {tools}
      </div>
    </>
  );
}

/** The dots: the side's landmarks that are in use, at their place in the photo. */
export function _getPoseLandmarksToDraw(
  state: PoseDetected,
): Array<PicturePoint & { type: LandmarkType; confident: boolean }> {
  return _getLeftOrRightLandmarks(state.side)
    .filter((type) => state.landmarksInUse.get(type) === true)
    .flatMap((type) => {
      const landmark = state.pose.landmarks.get(type);
      return landmark
        ? [
            {
              ...picturePoint(landmark.x, landmark.y),
              type,
              confident: isConfidentLandmark(landmark.likelihood, true),
            },
          ]
        : [];
    });
}
