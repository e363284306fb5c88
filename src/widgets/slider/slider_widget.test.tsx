// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WithTranslations } from '../../utils/i18n/translations_test_support';
import { SliderWidget } from './slider_widget';
import type { TranslationKey } from '../../models/translation_key';

const fourKeys = [
  'slider_answers.main.first',
  'slider_answers.main.second',
  'slider_answers.main.third',
  'slider_answers.main.fourth',
] as const satisfies readonly TranslationKey[];
const threeKeys = fourKeys.slice(0, 3);

afterEach(cleanup);

function show(
  props: { labels: readonly TranslationKey[]; initValue?: number },
  onChanged = vi.fn(),
) {
  const view = render(
    <WithTranslations>
      <SliderWidget {...props} onChanged={onChanged} />
    </WithTranslations>,
  );
  const rerender = (next: { labels: readonly TranslationKey[]; initValue?: number }) =>
    view.rerender(
      <WithTranslations>
        <SliderWidget {...next} onChanged={onChanged} />
      </WithTranslations>,
    );
  return { onChanged, input: screen.getByRole('slider') as HTMLInputElement, rerender };
}

describe('SliderWidget', () => {
  it.each([
    ['four keys, no start', { labels: fourKeys }, 1],
    ['three keys, no start', { labels: threeKeys }, 1],
    ['start 0 given', { labels: fourKeys, initValue: 0 }, 0],
  ])('%s: the owner hears the start value once, before any touch', (_name, props, start) => {
    const { onChanged, input } = show(props);
    expect(onChanged.mock.calls).toEqual([[start, false]]);
    expect(input.value).toBe(String(start));
    expect(input.max).toBe(String(props.labels.length - 1));
    expect(input.step).toBe('any');
  });

  it('reports every move rounded, also when the whole value did not change, and rests there', () => {
    const { onChanged, input } = show({ labels: fourKeys });
    onChanged.mockClear();
    for (const raw of ['1.2', '1.49', '1.5', '2.3', '2.5'])
      fireEvent.change(input, { target: { value: raw } });
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 2, 3]);
    expect(input.value).toBe('3');
  });

  it('keeps its value and reports nothing when its owner builds it again with another start', () => {
    const { onChanged, input, rerender } = show({ labels: fourKeys });
    fireEvent.change(input, { target: { value: '3' } });
    onChanged.mockClear();
    rerender({ labels: fourKeys, initValue: 0 });
    expect(onChanged).not.toHaveBeenCalled();
    expect(input.value).toBe('3');
  });

  it('a tap on a label chooses its position, set by the coach, also the one it rests on', () => {
    const { onChanged, input } = show({ labels: fourKeys });
    onChanged.mockClear();
    const labels = screen.getAllByText(/^(Never|Rarely|Sometimes|Often)$/);
    fireEvent.click(labels[3]);
    expect(input.value).toBe('3');
    expect(input.getAttribute('aria-valuetext')).toBe('Often');
    fireEvent.click(labels[0]);
    fireEvent.click(labels[0]);
    expect(onChanged.mock.calls).toEqual([
      [3, true],
      [0, true],
      [0, true],
    ]);
    expect(input.value).toBe('0');
  });

  it('labels each position with the translation of its key', () => {
    show({ labels: fourKeys });
    const labels = document.querySelectorAll('.slider-widget-label');
    expect([...labels].map((l) => l.textContent)).toEqual([
      'Never',
      'Rarely',
      'Sometimes',
      'Often',
    ]);
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('Rarely');
  });

  it('moves one whole position per arrow key, to the ends with Home and End, and stops there', () => {
    const { onChanged, input } = show({ labels: fourKeys });
    onChanged.mockClear();
    for (const key of [
      'ArrowRight',
      'ArrowUp',
      'ArrowRight',
      'End',
      'ArrowLeft',
      'Home',
      'ArrowDown',
    ])
      fireEvent.keyDown(input, { key });
    // the moves past the last position and below the first report nothing
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([2, 3, 2, 0]);
    expect(input.value).toBe('0');
    expect(input.getAttribute('aria-valuetext')).toBe('Never');
  });

  it('is named by the text it is given and described by the question', () => {
    render(
      <WithTranslations>
        <p id="question">How often?</p>
        <p id="title">Neck</p>
        <SliderWidget
          labels={fourKeys}
          onChanged={() => {}}
          labelledBy="title"
          describedBy="question"
        />
      </WithTranslations>,
    );
    const input = screen.getByRole('slider', { name: 'Neck' });
    expect(input.getAttribute('aria-describedby')).toBe('question');
  });
});
