import { afterEach, describe, expect, it, vi } from 'vitest';
import { evaluationCirclePaint } from '../constants/measurement_const';
import { getBlurredCircleShader } from '../models/drawing/blurred_circle_shader';
import { RecordingCanvas, type DrawCommand } from '../models/drawing/canvas';
import { newPaint, PaintingStyle } from '../models/drawing/paint';
import { CirclePainter } from './circle_painter';

const image = { width: 200, height: 100 };
const size = { width: 200, height: 100 };

function paintWith(painter: CirclePainter): DrawCommand[] {
  const canvas = new RecordingCanvas(size);
  painter.paint(canvas, size);
  return [...canvas.endRecording().commands];
}

const circles = (commands: DrawCommand[]) =>
  commands.flatMap((c) => (c.op === 'circle' ? [c] : []));

describe('CirclePainter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws the picture first, then plain red circles of radius 13 by default', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const commands = paintWith(new CirclePainter({ image, points: [{ x: 10, y: 20 }] }));
    expect(commands[0]).toMatchObject({ op: 'image', image, offset: { x: 0, y: 0 } });
    expect(circles(commands)).toEqual([
      {
        op: 'circle',
        center: { x: 10, y: 20 },
        radius: 13,
        paint: expect.objectContaining({
          color: 0xfff44336,
          style: PaintingStyle.fill,
          strokeWidth: 3,
          shader: null,
        }),
      },
    ]);
    expect(log).toHaveBeenCalledWith('V LoadPainter: paint image & pose with size: 100/200');
  });

  it('skips points on or beyond the right and bottom edges only', () => {
    const points = [
      { x: 199.9, y: 99.9 },
      { x: 200, y: 50 },
      { x: 50, y: 100 },
      { x: 250, y: 150 },
      { x: -5, y: -5 },
    ];
    const drawn = circles(paintWith(new CirclePainter({ image, points })));
    expect(drawn.map((c) => c.center)).toEqual([
      { x: 199.9, y: 99.9 },
      { x: -5, y: -5 },
    ]);
  });

  it('gives every blurred marker its own gradient and leaves the last one on the paint', () => {
    const points = [
      { x: 30, y: 40 },
      { x: 150, y: 60 },
    ];
    const painter = new CirclePainter({
      image,
      points,
      circlePaint: evaluationCirclePaint,
      circleRadius: 30,
      blur: true,
    });
    const drawn = circles(paintWith(painter));
    expect(drawn.map((c) => [c.radius, c.paint.shader])).toEqual(
      points.map((p) => [30, getBlurredCircleShader(0xfff7a600, p)]),
    );
    expect(evaluationCirclePaint.shader).toEqual(getBlurredCircleShader(0xfff7a600, points[1]));
    expect(evaluationCirclePaint.color).toBe(0xfff7a600);
  });

  it('removes a shader left on its paint when blur is off', () => {
    const paint = newPaint({ color: 0xff00ff00 });
    paint.shader = getBlurredCircleShader(paint.color, { x: 1, y: 1 });
    const drawn = circles(
      paintWith(new CirclePainter({ image, points: [{ x: 5, y: 5 }], circlePaint: paint })),
    );
    expect(drawn[0].paint.shader).toBeNull();
  });
});
