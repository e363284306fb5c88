import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getLogger } from '../../utils/logger/logger';
import { useScreenWidth } from '../../utils/screen/screen';
import {
  defaultInitValue,
  formatDouble,
  getLabelTextSize,
  getPaddingSize,
  labelKeyAt,
  roundSliderValue,
} from './slider_values';
import './slider_widget.css';

export interface SliderWidgetProps {
  /** One translation key per whole position 0 … n−1. */
  labels: readonly string[];
  onChanged: (value: number) => void;
  /** Start position; the middle one (rounded down) when not given. */
  initValue?: number;
}

/**
 * The rating control: moves continuously, rests on whole positions. Its owner hears the start
 * value once, when the slider is first shown, and then every whole value a move reports. The
 * value belongs to the slider: a new configuration of a shown slider changes nothing.
 */
export function SliderWidget({ labels, onChanged, initValue }: SliderWidgetProps) {
  const { t } = useTranslation();
  const [logger] = useState(() => getLogger('SliderWidget'));
  const [value, setValue] = useState(() => {
    const start = initValue ?? defaultInitValue(labels.length);
    logger.i(`state set: ${formatDouble(start)}`);
    return start;
  });
  const screenWidth = useScreenWidth();
  const reported = useRef(false);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    latest.current(value);
    // Only the start value is reported here, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  logger.v('build');

  const max = labels.length - 1;
  const padding = getPaddingSize(screenWidth);
  const labelSize = getLabelTextSize(screenWidth);
  const fill = max > 0 ? (value / max) * 100 : 0;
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
        style={{ ['--slider-fill' as string]: `calc(10px + (100% - 20px) * ${fill / 100})` }}
        onChange={(event) => {
          const raw = Number.parseFloat(event.target.value);
          if (Number.isNaN(raw)) return;
          const rounded = roundSliderValue(raw);
          latest.current(rounded);
          setValue(rounded);
        }}
      />
      <div className="slider-widget-labels" style={{ fontSize: labelSize }}>
        {labels.map((_, i) => {
          const edge = max > 0 && (i === 0 || i === max);
          const slot = 100 / Math.max(max, 1);
          return (
            <span
              key={i}
              className="slider-widget-label"
              data-edge={!edge ? undefined : i === 0 ? 'first' : 'last'}
              style={{
                left: max > 0 ? `${(i / max) * 100}%` : '50%',
                // A label may reach half-way to its neighbour's position, never past it.
                maxWidth: edge ? `calc(${slot / 2}% + 10px)` : `${slot}%`,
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
