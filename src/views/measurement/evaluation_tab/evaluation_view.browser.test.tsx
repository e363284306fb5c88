import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { installForFile } from '../../../utils/facility/facility_test_support';
import { EvaluationBloc } from '../../../blocs/evaluation_bloc/evaluation_bloc';
import { QuestionAnswersChanged } from '../../../blocs/evaluation_bloc/evaluation_event';
import { SkeletonImageCubit } from '../../../blocs/skeleton_image_cubit';
import { assetLoaderFacility } from '../../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../../platform/assets/fetch_asset_loader';
import { BrowserImageCodec } from '../../../platform/image/browser_image_codec';
import { imageCodecFacility } from '../../../platform/image/image_codec';
import { HolderProvider } from '../../../utils/bloc/bloc_react';
import { provide } from '../../../utils/bloc/bloc_react';
import { getLogger } from '../../../utils/logger/logger';
import { EvaluationSecondPage } from './evaluation_second_page';
import { EvaluationView } from './evaluation_view';

const translations = i18next.createInstance();
void translations.init({ lng: 'en', resources: {}, initAsync: false });

installForFile(() => [
  imageCodecFacility.install(new BrowserImageCodec()),
  assetLoaderFacility.install(fetchAssetLoader),
]);
afterEach(() => cleanup());

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function mount(content: ReactNode, box: { width: number; height: number }) {
  const evaluation = new EvaluationBloc();
  const skeleton = new SkeletonImageCubit();
  render(
    <I18nextProvider i18n={translations}>
      <HolderProvider
        provisions={[
          provide(EvaluationBloc, () => evaluation),
          provide(SkeletonImageCubit, () => skeleton),
        ]}
      >
        <div
          style={{ width: box.width, height: box.height, display: 'flex', flexDirection: 'column' }}
        >
          {content}
        </div>
      </HolderProvider>
    </I18nextProvider>,
  );
  return { evaluation, skeleton };
}

describe('EvaluationView', () => {
  it('sets the first two answers to 1.0 on first view, keeps 3 and 4, and each exercise once shown', async () => {
    const evaluation = new EvaluationBloc();
    evaluation.add(
      new QuestionAnswersChanged({ thirdQuestionAnswer: 2.0, fourthQuestionAnswer: 3.0 }),
    );
    await Promise.resolve();
    render(
      <I18nextProvider i18n={translations}>
        <HolderProvider
          provisions={[
            provide(EvaluationBloc, () => evaluation),
            provide(SkeletonImageCubit, () => new SkeletonImageCubit()),
          ]}
        >
          <div style={{ width: 390, height: 700 }}>
            <EvaluationView logger={getLogger('EvaluationView')} />
          </div>
        </HolderProvider>
      </I18nextProvider>,
    );
    await settle();
    const answers = () => {
      const s = evaluation.state;
      return [
        s.firstQuestionAnswer,
        s.secondQuestionAnswer,
        s.thirdQuestionAnswer,
        s.fourthQuestionAnswer,
        s.firstExAnswer,
        s.secondExAnswer,
        s.thirdExAnswer,
      ];
    };
    expect(answers()).toEqual([1, 1, 2, 3, 0, 0, 0]);
    const sliders = screen.getAllByRole('slider');
    expect(sliders.map((s) => (s as HTMLInputElement).value)).toEqual(['1', '1', '2', '3']);

    // moving the third slider to 0.6 sends only its own answer, rounded to 1
    const markersBefore = evaluation.state.markers;
    fireEvent.change(sliders[2], { target: { value: '0.6' } });
    await settle();
    expect(answers()).toEqual([1, 1, 1, 3, 0, 0, 0]);
    expect(evaluation.state.markers).toBe(markersBefore);

    const next = screen.getByRole('button', { name: 'bullet_page_indicator.next_text' });
    fireEvent.click(next); // body map
    await settle();
    expect(answers()).toEqual([1, 1, 1, 3, 0, 0, 0]);
    fireEvent.click(next);
    await settle();
    expect(answers()).toEqual([1, 1, 1, 3, 1, 0, 0]);
    fireEvent.click(next);
    fireEvent.click(next);
    await settle();
    expect(answers()).toEqual([1, 1, 1, 3, 1, 1, 1]);
    expect(
      [...document.querySelectorAll<HTMLImageElement>('.evaluation-exercise__picture')].map(
        (img) => new URL(img.src).pathname,
      ),
    ).toEqual([
      '/assets/images/torso_bend.png',
      '/assets/images/pectoralis.png',
      '/assets/images/bws_rotation.png',
    ]);
  });
});

describe('EvaluationSecondPage', () => {
  it('maps touches on a scaled body map to picture pixels and draws the markers', async () => {
    const { evaluation, skeleton } = mount(
      <EvaluationSecondPage logger={getLogger('EvaluationSecondPage')} />,
      {
        width: 340,
        height: 600,
      },
    );
    await act(() => skeleton.loaded);
    const picture = skeleton.state!;
    const canvas = await screen.findByTestId<HTMLCanvasElement>('evaluation-body-map-canvas');
    const shown = canvas.getBoundingClientRect();
    // the whole picture, uniformly scaled to the height left under the caption and centred in
    // the width
    const area = canvas.parentElement!.getBoundingClientRect();
    const caption = screen.getByText('evaluation.body_map_caption');
    expect(canvas.getAttribute('aria-describedby')).toBe(caption.id);
    expect(area.top).toBeGreaterThanOrEqual(caption.getBoundingClientRect().bottom);
    expect(area.bottom).toBeCloseTo(600, 1);
    expect(shown.height).toBeCloseTo(area.height, 1);
    expect(shown.width).toBeCloseTo((area.height * picture.width) / picture.height, 1);
    expect(shown.left + shown.width / 2).toBeCloseTo(170, 1);

    const centre = { x: shown.left + shown.width / 2, y: shown.top + shown.height / 2 };
    const scale = shown.width / picture.width;
    const tap = async (dx: number) => {
      fireEvent.pointerDown(canvas, { clientX: centre.x + dx, clientY: centre.y });
      await settle();
      return evaluation.state.markers.map(({ x, y }) => [Math.round(x), Math.round(y)]);
    };
    const pixel = (x: number, y: number) => [
      ...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data,
    ];
    const cx = picture.width / 2;
    const cy = picture.height / 2;
    const bare = pixel(cx, cy);

    expect(await tap(0)).toEqual([[cx, cy]]);
    expect(pixel(cx, cy)).toEqual([0xf7, 0xa6, 0x00, 0xff]);
    expect(JSON.parse(canvas.dataset.markers!)).toEqual([[cx, cy]]);
    // 15 screen pixels lie 15 / scale picture pixels away: 30 at half size, inside the 60 of a marker
    expect(await tap(15)).toEqual([]);
    expect(pixel(cx, cy)).toEqual(bare);
    expect(await tap(15)).toEqual([[Math.round(cx + 15 / scale), cy]]);
    // kept in picture pixels, unrounded
    expect(evaluation.state.markers[0].x).toBeCloseTo(cx + 15 / scale, 5);
    expect(evaluation.state.markers[0].y).toBeCloseTo(cy, 5);
  });

  it('is empty and takes no touches while there is no picture', async () => {
    const evaluation = new EvaluationBloc();
    const noPicture = { state: null, subscribe: () => () => undefined, close() {} };
    render(
      <HolderProvider
        provisions={[
          provide(EvaluationBloc, () => evaluation),
          provide(SkeletonImageCubit, () => noPicture as unknown as SkeletonImageCubit),
        ]}
      >
        <EvaluationSecondPage logger={getLogger('EvaluationSecondPage')} />
      </HolderProvider>,
    );
    const page = screen.getByTestId('evaluation-body-map');
    // the caption alone, over an empty area
    expect(page.querySelector('canvas')).toBeNull();
    expect(page.querySelector('.evaluation-body-map__area')!.childElementCount).toBe(0);
    fireEvent.pointerDown(page, { clientX: 10, clientY: 10 });
    await settle();
    expect(evaluation.state.markers).toEqual([]);
  });
});
