import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getLogger } from '../../utils/logger/logger';
import { useScreenWidth } from '../screen/screen';
import {
  defaultInitValue,
  formatDouble,
  getLabelTextSize,
  getPaddingSize,
  labelKeyAt,
  labelsStaggered,
  roundSliderValue,
} from './slider_values';
import type { TranslationKey } from '../../models/translation_key';
import './slider_widget.css';

export interface SliderWidgetProps {
  /** One translation key per whole position 0 … n−1. */
  labels: readonly TranslationKey[];
  /** `byCoach`: false for the start value, reported once when the slider is first shown. */
  onChanged: (value: number, byCoach: boolean) => void;
  /** Start position; the middle one (rounded down) when not given. */
  initValue?: number;
  /** Id of the text that asks what the slider answers (its accessible name), or else `label`. */
  labelledBy?: string;
  label?: string;
  /** Id of a text that gives more context, such as the page's question. */
  describedBy?: string;
}

/** Keys that move a slider by whole positions, as a function of the value and the last position. */
const keySteps: Record<string, (value: number, max: number) => number> = {
  ArrowRight: (v) => v + 1,
  ArrowUp: (v) => v + 1,
  ArrowLeft: (v) => v - 1,
  ArrowDown: (v) => v - 1,
  PageUp: (v) => v + 1,
  PageDown: (v) => v - 1,
  Home: () => 0,
  End: (_, max) => max,
};

/**
 * The rating control: moves continuously, rests on whole positions. Its owner hears the start
 * value once, when the slider is first shown, and then every whole value a move reports. The
 * value belongs to the slider: a new configuration of a shown slider changes nothing.
 */
export function SliderWidget({
  labels,
  onChanged,
  initValue,
  labelledBy,
  label,
  describedBy,
}: SliderWidgetProps) {
  const { t } = useTranslation();
  const [logger] = useState(() => getLogger('SliderWidget'));
  const [value, setValue] = useState(() => {
    const start = initValue ?? defaultInitValue(labels.length);
    logger.i(`state set: ${formatDouble(start)}`);
    return start;
  });
  const screenWidth = useScreenWidth();
  const reported = useRef(false);
  const reportStart = useEffectEvent(() => onChanged(value, false));
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    // Only the start value is reported here, once.
    reportStart();
  }, []);
  logger.v('build');

  const max = labels.length - 1;
  const padding = getPaddingSize(screenWidth);
  const labelSize = getLabelTextSize(screenWidth);
  const fill = max > 0 ? (value / max) * 100 : 0;
  const report = (rounded: number) => {
    onChanged(rounded, true);
    setValue(rounded);
  };
  const text = (v: number) => {
    const key = labelKeyAt(labels, v);
    return key === null ? '' : t(key);
  };

  return (
    <div className="slider-widget" style={{ padding: `0 ${padding}px 20px` }}>
      <input
        type="range"
        min={0}
        max={max}
        step="any"
        value={value}
        aria-valuetext={text(value)}
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        aria-describedby={describedBy}
        style={{ ['--slider-fill' as string]: `calc(10px + (100% - 20px) * ${fill / 100})` }}
        onChange={(event) => {
          const raw = Number.parseFloat(event.target.value);
          if (Number.isNaN(raw)) return;
          report(roundSliderValue(raw));
        }}
        // The control's own key steps are a fraction of a position with a free step; a key
        // moves one whole position instead.
        onKeyDown={(event) => {
          const step = keySteps[event.key];
          if (!step) return;
          event.preventDefault();
          // at an end the control does not move, and says nothing, as it would by itself
          const next = Math.min(max, Math.max(0, step(value, max)));
          if (next !== value) report(next);
        }}
      />
      <div
        className="slider-widget-labels"
        data-staggered={labelsStaggered(screenWidth, labels.length)}
        style={{ fontSize: labelSize }}
      >
        {labels.map((_, i) => {
          const edge = max > 0 && (i === 0 || i === max);
          const slot = 100 / Math.max(max, 1);
          return (
            <span
              key={i}
              className="slider-widget-label"
              data-edge={!edge ? undefined : i === 0 ? 'first' : 'last'}
              data-row={i % 2}
              // a tap on a label chooses it, also the one the slider rests on (which then counts
              // as set); the range control stays the way for the keyboard and screen readers
              onClick={() => report(i)}
              style={{
                left: max > 0 ? `${(i / max) * 100}%` : '50%',
                // A label may reach half-way to its neighbour's position, never past it.
                ['--slot' as string]: `${slot}%`,
              }}
            >
              {text(i)}
            </span>
          );
        })}
      </div>
    </div>
  );
}
