import { act, cleanup, render } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PoseDetected } from '../../../blocs/pose_detection_bloc/pose_detection_state';
import type { DecodedImage } from '../../../models/decoded_image';
import {
  allLandmarksInUse,
  allLandmarkTypes,
  DetectedPose,
  Landmark,
  LandmarkType,
} from '../../../models/pose_landmark';
import { PosePictureSide } from '../../../models/pose_picture_side';
import { BrowserImageCodec } from '../../../platform/image/browser_image_codec';
import { imageCodecFacility } from '../../../platform/image/image_codec';
import {
  argbToRgba,
  colourDistance,
  makeJpeg,
  pixelAt,
  pixelsOfSource,
  type Rgba,
} from '../../../platform/image/pixels_test_support';
import { LineCalculationService } from '../../../services/line_calculation/line_calculation_service';
import { installForFile } from '../../../utils/facility/facility_test_support';
import { confidentDotColor, doubtfulDotColor } from '../../../widgets/pose_tab/pose_review_painter';
import { AppServicesProvider, type AppServices } from '../../app_services';
import { PoseReviewPhoto } from './pose_review_photo';
import './pose_detection_tab.css';

const L = LandmarkType;
const green = argbToRgba(confidentDotColor);
const red = argbToRgba(doubtfulDotColor);
const orange = argbToRgba(0xfff7a600);
const translations = i18next.createInstance();
void translations.init({ lng: 'en', resources: {}, initAsync: false });
const services = { lineCalculation: new LineCalculationService() } as unknown as AppServices;

installForFile(() => [imageCodecFacility.install(new BrowserImageCodec())]);
afterEach(() => cleanup());

let photo: DecodedImage;
beforeAll(async () => {
  photo = await imageCodecFacility.get().decode(await makeJpeg(400, 400));
});

/** Landmarks far apart and off the pose lines' way: the ear sure, the wrist unsure, the knee off. */
const places = {
  [L.leftEar]: { x: 60, y: 60, likelihood: 0.95 },
  [L.leftWrist]: { x: 340, y: 60, likelihood: 0.3 },
  [L.leftKnee]: { x: 200, y: 340, likelihood: 0.95 },
};

function state(): PoseDetected {
  const landmarks = new Map(
    allLandmarkTypes.map((t) => {
      const p = places[t as keyof typeof places] ?? { x: 0, y: 399, likelihood: 0.9 };
      return [t, new Landmark(t, p.x, p.y, 0, p.likelihood)];
    }),
  );
  const inUse = new Map([...allLandmarksInUse()].map(([t]) => [t, t in places]));
  inUse.set(L.leftKnee, false);
  return new PoseDetected(
    '/p.jpg',
    photo,
    new DetectedPose(landmarks),
    PosePictureSide.left,
    inUse,
  );
}

async function shown(selected: LandmarkType | null) {
  const { container } = render(
    <I18nextProvider i18n={translations}>
      <AppServicesProvider value={services}>
        <div style={{ width: 400, height: 400 }}>
          <PoseReviewPhoto
            state={state()}
            selected={selected}
            selectedName={selected === null ? null : 'Knee'}
            onMove={() => undefined}
            onSelect={() => undefined}
            canvasProps={{}}
            tools={null}
          />
        </div>
      </AppServicesProvider>
    </I18nextProvider>,
  );
  const canvas = container.querySelector('canvas')!;
  // the canvas takes its pixels once its shown size is known
  for (let i = 0; i < 40 && canvas.width === 0; i++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  const pixels = pixelsOfSource(canvas, canvas.width, canvas.height);
  const scale = canvas.width / photo.width;
  const at = (x: number, y: number): Rgba =>
    pixelAt(pixels, Math.round(x * scale), Math.round(y * scale));
  return { at, container };
}

describe('PoseReviewPhoto', () => {
  it('draws a sure landmark as a green dot and an unsure one as a hollow red ring', async () => {
    const { at } = await shown(null);
    const ear = places[L.leftEar];
    const wrist = places[L.leftWrist];
    expect(colourDistance(at(ear.x, ear.y), green)).toBeLessThan(40);
    // the ring's middle shows the photo, its rim is red: a cue that needs no colour
    expect(colourDistance(at(wrist.x, wrist.y), red)).toBeGreaterThan(80);
    expect(colourDistance(at(wrist.x + 10, wrist.y), red)).toBeLessThan(40);
  });

  it('draws neither the mark nor the name of a chosen landmark that is switched off', async () => {
    const { at, container } = await shown(L.leftKnee);
    const knee = places[L.leftKnee];
    for (const [dx, dy] of [
      [0, 0],
      [14, 0],
      [0, 20],
    ])
      expect(colourDistance(at(knee.x + dx, knee.y + dy), orange)).toBeGreaterThan(80);
    expect(container.querySelector('[data-testid="pose-selected-name"]')).toBeNull();
    expect(container.querySelector('canvas')!.dataset.selected).toBe('');
  });
});
