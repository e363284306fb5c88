import { useEffect, useId, useMemo, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { EvaluationBloc } from '../../../blocs/evaluation_bloc/evaluation_bloc';
import { EvaluationPageShown, MarkerAction } from '../../../blocs/evaluation_bloc/evaluation_event';
import { SkeletonImageCubit } from '../../../blocs/skeleton_image_cubit';
import { evaluationCirclePaint } from '../../../constants/measurement_const';
import type { DecodedImage } from '../../../models/decoded_image';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import type { Logger } from '../../../utils/logger/logger';
import { CirclePainter } from '../../../widgets/circle_painter';
import { CirclePainterCanvas } from '../../../widgets/circle_painter_canvas';
import { screenPoint } from '../../../models/units';
import { toPicturePixels } from './body_map_geometry';
import './evaluation_view.css';

/** The body map: a touch adds a marker there, or removes the markers near it. */
export function EvaluationSecondPage({ logger }: { logger: Logger }) {
  logger.v('build');
  const { t } = useTranslation();
  const image = useHolderState(useHolder(SkeletonImageCubit));
  const evaluationBloc = useHolder(EvaluationBloc);
  // a page is built when it first comes into view
  useEffect(() => {
    evaluationBloc.add(new EvaluationPageShown('bodyMap'));
  }, [evaluationBloc]);
  const captionId = useId();
  return (
    <div className="evaluation-page evaluation-body-map" data-testid="evaluation-body-map">
      <p className="evaluation-body-map__caption" id={captionId}>
        {t('evaluation.body_map_caption')}
      </p>
      <div className="evaluation-body-map__area">
        {image && <BodyMap image={image} captionId={captionId} />}
      </div>
    </div>
  );
}

function BodyMap({ image, captionId }: { image: DecodedImage; captionId: string }) {
  const evaluationBloc = useHolder(EvaluationBloc);
  const state = useHolderState(evaluationBloc);
  // a new painter for every new state, so the surface is redrawn for each one
  const painter = useMemo(
    () =>
      new CirclePainter({
        image,
        points: state.markers,
        circlePaint: evaluationCirclePaint,
        circleRadius: 30.0,
        blur: true,
      }),
    [image, state],
  );

  const _handleTapDown = (event: PointerEvent<HTMLCanvasElement>) => {
    // a mouse's other buttons are no touch
    if (event.button !== 0) return;
    const position = toPicturePixels(
      screenPoint(event.clientX, event.clientY),
      event.currentTarget.getBoundingClientRect(),
      image,
    );
    if (position) evaluationBloc.add(new MarkerAction(position));
  };

  return (
    <CirclePainterCanvas
      painter={painter}
      className="evaluation-body-map__canvas"
      // the picture's proportions, for the size rule in the style sheet
      style={{ ['--picture-ratio' as string]: image.width / image.height }}
      data-testid="evaluation-body-map-canvas"
      aria-describedby={captionId}
      data-markers={JSON.stringify(state.markers.map(({ x, y }) => [x, y]))}
      onPointerDown={_handleTapDown}
    />
  );
}
