import { evaluationCirclePaint } from '../../constants/measurement_const';
import { posePictureLinePaint } from '../../constants/save_const';
import type { Point } from '../../models/pose_landmark';
import type { MeasuredPose } from '../../models/record_format';
import type { DecodedImage } from '../../models/decoded_image';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { getBlurredCircleShader } from '../../models/drawing/blurred_circle_shader';
import { RecordingCanvas, type Canvas } from '../../models/drawing/canvas';
import { newPaint } from '../../models/drawing/paint';
import { loadImageFromAssetPath, loadImageFromStoragePath } from '../image_loader/image_loader';
import { headRegion } from '../../models/head_region';
import type { LineCalculationService } from '../line_calculation/line_calculation_service';

const skeletonAssetPath = 'assets/images/skeleton.jpg';
const markerRadius = 30;
/** Colours across the blurred square: the face becomes a few smooth patches of skin and hair. */
const headBlurCells = 6;

export interface PosePictureOptions {
  /** Blurs the participant's head under the pose lines. */
  readonly blurFaces?: boolean;
}

/** Renders the two pictures of a saved measurement as PNG bytes. */
export class ImagePainterService {
  constructor(private readonly lineCalculationService: LineCalculationService) {}

  /** The photo, read from its file again, with the side's pose lines; none if encoding gave nothing. */
  async drawPoseOnImage(
    state: MeasuredPose,
    options: PosePictureOptions = {},
  ): Promise<Uint8Array | null> {
    const photo = await loadImageFromStoragePath(state.imagePath);
    return this.renderOver(photo, (canvas) => {
      if (options.blurFaces) {
        const region = headRegion(state.pose, photo.width, photo.height);
        if (region !== null) canvas.blurRegion(region, headBlurCells);
      }
      const lines = this.lineCalculationService.calculateLinesToDraw(
        state.landmarksInUse,
        state.side,
        state.pose,
      );
      for (const line of lines) canvas.drawLine(line.start, line.end, posePictureLinePaint);
    });
  }

  /** The body map with a soft orange disc per marker; none if encoding gave nothing. */
  async drawDotsOnSkeletonImage(markers: readonly Point[]): Promise<Uint8Array | null> {
    const bodyMap = await loadImageFromAssetPath(skeletonAssetPath);
    return this.renderOver(bodyMap, (canvas) => {
      for (const marker of markers) {
        const paint = evaluationCirclePaint;
        paint.shader = getBlurredCircleShader(paint.color, marker);
        canvas.drawCircle(marker, markerRadius, paint);
      }
    });
  }

  private async renderOver(
    image: DecodedImage,
    drawOnTop: (canvas: Canvas) => void,
  ): Promise<Uint8Array | null> {
    const codec = imageCodecFacility.get();
    try {
      const canvas = new RecordingCanvas({ width: image.width, height: image.height });
      canvas.drawImage(image, { x: 0, y: 0 }, newPaint());
      drawOnTop(canvas);
      return await codec.renderPng(canvas.endRecording());
    } finally {
      // This decode is private to the rendering; a 12-megapixel photo should not wait for GC.
      codec.release(image);
    }
  }
}
