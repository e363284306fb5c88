import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CanvasHTMLAttributes,
  type CSSProperties,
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
  /** The landmark's place in the shown photo, in CSS pixels from its top-left corner. */
  readonly shown: Point;
  readonly width: number;
  readonly height: number;
  /** From the finger to the landmark where the press began: the landmark keeps that offset. */
  readonly grab: Point;
}

/** What a tap on the photo does: choose the dot it hit, or move the chosen landmark there. */
type PhotoTap = { readonly select: LandmarkType } | { readonly move: PoseChanged };

/** A picture point and where on screen it must stay while the zoom changes. */
interface ZoomFocus {
  readonly picture: Point;
  readonly screen: Point;
}

/**
 * The photo of the review: dots, the side's pose lines, the landmark chosen for moving
 * marked and named. A tap on a dot chooses it; elsewhere a tap moves the chosen one there; a
 * finger that presses on it drags it, with a magnifier, the angles following. Buttons or a pinch
 * zoom, around the chosen landmark or the pinch's centre.
 */
export function PoseReviewPhoto({
  state,
  selected,
  selectedName,
  onMove,
  onSelect,
  canvasProps,
  tools,
}: {
  state: PoseDetected;
  selected: LandmarkType | null;
  selectedName: string | null;
  onMove: (move: PoseChanged) => void;
  onSelect: (landmark: LandmarkType) => void;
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
  const scroller = useRef<HTMLDivElement>(null);
  const zoomFocus = useRef<ZoomFocus | null>(null);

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

  /** A picture point's place on screen, at the zoom shown now. */
  const onScreen = (point: Point): Point | null => {
    const box = frame.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return null;
    const scale = box.width / image.width;
    return { x: box.left + point.x * scale, y: box.top + point.y * scale };
  };
  const reachOnScreen = () => {
    const box = frame.current?.getBoundingClientRect();
    const scale = box && box.width > 0 ? box.width / image.width : 0;
    return Math.max(dragReach, reviewDotRadius(image) * 1.9 * scale);
  };

  /** The nearest other dot within a finger's reach of this place, if any. */
  const dotAt = (clientX: number, clientY: number): LandmarkType | null => {
    let nearest: { type: LandmarkType; distance: number } | null = null;
    for (const point of allPoints) {
      if (point.type === selected) continue;
      const shown = onScreen(point);
      if (shown === null) continue;
      const distance = Math.hypot(clientX - shown.x, clientY - shown.y);
      if (distance <= dragReach && (nearest === null || distance < nearest.distance))
        nearest = { type: point.type, distance };
    }
    return nearest?.type ?? null;
  };

  const tap = useTap(
    (event: PointerEvent<HTMLCanvasElement>): PhotoTap | null => {
      const dot = dotAt(event.clientX, event.clientY);
      if (dot !== null) return { select: dot };
      if (selected === null) return null;
      const position = positionAt(event, event.currentTarget);
      return position ? { move: new PoseChanged(selected, position) } : null;
    },
    (what) => ('select' in what ? onSelect(what.select) : onMove(what.move)),
  );

  /** Whether a press at this place takes hold of the chosen landmark. */
  const reachesSelected = (clientX: number, clientY: number): boolean => {
    const shown = selectedPoint === null ? null : onScreen(selectedPoint);
    return shown !== null && Math.hypot(clientX - shown.x, clientY - shown.y) <= reachOnScreen();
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

  /** Where the dragged landmark is now: the finger plus the offset it was taken with. */
  const draggedTo = (event: PointerEvent<HTMLCanvasElement>, grab: Point) => {
    const box = event.currentTarget.getBoundingClientRect();
    const shown = {
      x: clamp(event.clientX + grab.x - box.left, 0, box.width),
      y: clamp(event.clientY + grab.y - box.top, 0, box.height),
    };
    const position = toPicturePixels(
      screenPoint(box.left + shown.x, box.top + shown.y),
      box,
      image,
    );
    return {
      shown,
      box,
      position:
        position &&
        picturePoint(clamp(position.x, 0, image.width - 1), clamp(position.y, 0, image.height - 1)),
    };
  };

  // The angles follow the finger, one move a frame: a fast finger sends many more events.
  const pendingMove = useRef<{ frame: number; move: PoseChanged } | null>(null);
  const sendMove = (move: PoseChanged) => {
    const pending = pendingMove.current;
    if (pending !== null) {
      pendingMove.current = { ...pending, move };
      return;
    }
    const frameId = requestAnimationFrame(() => {
      const last = pendingMove.current;
      pendingMove.current = null;
      if (last) onMove(last.move);
    });
    pendingMove.current = { frame: frameId, move };
  };
  const dropPendingMove = () => {
    if (pendingMove.current) cancelAnimationFrame(pendingMove.current.frame);
    pendingMove.current = null;
  };
  useEffect(() => dropPendingMove, []);

  const dragTo = (event: PointerEvent<HTMLCanvasElement>, pointerId: number, grab: Point) => {
    const { shown, box, position } = draggedTo(event, grab);
    setDrag({ pointerId, shown, width: box.width, height: box.height, grab });
    return position;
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
          dropPendingMove();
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
        const at = onScreen(selectedPoint!)!;
        dragTo(event, event.pointerId, { x: at.x - event.clientX, y: at.y - event.clientY });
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
          const [a, b] = [...fingers.values()];
          zoomAround({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
          setZoom(clamp(pinch.current.startZoom * ratio, minZoom, maxZoom));
          return;
        }
      }
      if (drag !== null && drag.pointerId === event.pointerId) {
        const position = dragTo(event, event.pointerId, drag.grab);
        if (position && selected !== null) sendMove(new PoseChanged(selected, position));
      } else tap.onPointerMove(event);
    },
    onPointerUp: (event: PointerEvent<HTMLCanvasElement>) => {
      pinch.current.pointers.delete(event.pointerId);
      if (drag !== null && drag.pointerId === event.pointerId) {
        setDrag(null);
        dropPendingMove();
        const { position } = draggedTo(event, drag.grab);
        if (position && selected !== null) onMove(new PoseChanged(selected, position));
        return;
      }
      tap.onPointerUp(event);
    },
    onPointerCancel: (event: PointerEvent<HTMLCanvasElement>) => {
      pinch.current.pointers.delete(event.pointerId);
      setDrag(null);
      dropPendingMove();
      tap.onPointerCancel();
    },
  };

  /**
   * Keeps the picture point now at this screen place there through the next zoom change; the
   * frame grows from its top-left corner, so the scroll makes up the difference.
   */
  function zoomAround(screen: Point) {
    const box = frame.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return;
    const picture = toPicturePixels(screenPoint(screen.x, screen.y), box, image);
    if (picture) zoomFocus.current = { picture, screen };
  }
  useLayoutEffect(() => {
    const focus = zoomFocus.current;
    zoomFocus.current = null;
    const box = scroller.current;
    const now = focus && onScreen(focus.picture);
    if (!box || !focus || !now) return;
    box.scrollLeft += now.x - focus.screen.x;
    box.scrollTop += now.y - focus.screen.y;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a zoom change moves the frame
  }, [zoom]);

  // A landmark chosen in the list while zoomed in is brought into the photo's window.
  useEffect(() => {
    const view = scroller.current;
    const mark = selectedPoint === null ? null : onScreen(selectedPoint);
    if (!view || !mark) return;
    const r = view.getBoundingClientRect();
    if (mark.x >= r.left && mark.x <= r.right && mark.y >= r.top && mark.y <= r.bottom) return;
    view.scrollLeft += mark.x - (r.left + r.width / 2);
    view.scrollTop += mark.y - (r.top + r.height / 2);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new choice moves the window
  }, [selected]);

  /** The buttons zoom around the chosen landmark if it is in view, else the shown part's centre. */
  const focusForButtons = () => {
    const view = scroller.current?.getBoundingClientRect();
    if (!view) return;
    const centre = { x: view.left + view.width / 2, y: view.top + view.height / 2 };
    const mark = selectedPoint === null ? null : onScreen(selectedPoint);
    const inView =
      mark !== null &&
      mark.x >= view.left &&
      mark.x <= view.right &&
      mark.y >= view.top &&
      mark.y <= view.bottom;
    zoomAround(inView ? mark : centre);
  };

  const stepZoom = (direction: 1 | -1) => {
    focusForButtons();
    setZoom((current) => {
      const next =
        direction > 0
          ? zoomSteps.find((step) => step > current + 0.01)
          : [...zoomSteps].reverse().find((step) => step < current - 0.01);
      return next ?? current;
    });
  };

  // The frame never grows past the photo's own size times the zoom: a small photo stays sharp.
  // (A phone's sticky photo narrows the fit, by the photo's proportions, so it all shows.)
  const frameStyle = {
    width: `calc(var(--review-fit-width, 100%) * ${zoom})`,
    maxWidth: `${image.width * zoom}px`,
    '--review-aspect': image.width / image.height,
  } as CSSProperties;
  return (
    <>
      <div className="pose-review-photo">
        <div
          ref={scroller}
          className="pose-review-photo__scroll"
          data-zoom={zoom.toFixed(2)}
          // the window onto the photo keeps its size while the photo grows in it
          style={{ aspectRatio: `${image.width} / ${image.height}` }}
        >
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
