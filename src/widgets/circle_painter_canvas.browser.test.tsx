import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { installForFile } from '../utils/facility/facility_test_support';
import { evaluationCirclePaint } from '../constants/measurement_const';
import type { Point } from '../models/pose_landmark';
import { assetLoaderFacility } from '../platform/assets/asset_loader';
import { fetchAssetLoader } from '../platform/assets/fetch_asset_loader';
import type { DecodedImage } from '../models/decoded_image';
import { BrowserImageCodec } from '../platform/image/browser_image_codec';
import { imageCodecFacility } from '../platform/image/image_codec';
import { differingPixels, pixelsOf, pixelsOfSource } from '../platform/image/pixels_test_support';
import { ImagePainterService } from '../services/image_painter/image_painter_service';
import { LineCalculationService } from '../services/line_calculation/line_calculation_service';
import { loadImageFromAssetPath } from '../services/image_loader/image_loader';
import { CirclePainter } from './circle_painter';
import { CirclePainterCanvas } from './circle_painter_canvas';

let bodyMap: DecodedImage;

installForFile(() => [
  imageCodecFacility.install(new BrowserImageCodec()),
  assetLoaderFacility.install(fetchAssetLoader),
]);
beforeAll(async () => {
  bodyMap = await loadImageFromAssetPath('assets/images/skeleton.jpg');
});

const markerPainter = (points: Point[]) =>
  new CirclePainter({
    image: bodyMap,
    points,
    circlePaint: evaluationCirclePaint,
    circleRadius: 30,
    blur: true,
  });

describe('CirclePainterCanvas', () => {
  it('shows the body map markers exactly as they are saved, repainting for new markers', async () => {
    const first = [{ x: 120, y: 300 }];
    const then = [
      { x: 120, y: 300 },
      { x: bodyMap.width - 10, y: 40 },
    ];
    const { container, rerender } = render(
      <CirclePainterCanvas painter={markerPainter(first)} style={{ width: 150 }} />,
    );
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([bodyMap.width, bodyMap.height]);
    rerender(<CirclePainterCanvas painter={markerPainter(then)} style={{ width: 150 }} />);

    const painter = new ImagePainterService(new LineCalculationService());
    const saved = await pixelsOf((await painter.drawDotsOnSkeletonImage(then))!);
    const shown = pixelsOfSource(canvas, canvas.width, canvas.height);
    expect(differingPixels(shown, saved)).toBe(0);
  });
});
