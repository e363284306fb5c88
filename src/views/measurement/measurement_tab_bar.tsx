import { useRef, useState, type KeyboardEvent } from 'react';
import { assetPath } from '../../utils/assets/asset_path';

/**
 * The session's tab list. One Tab stop: the arrow keys, Home and End move the focus along the
 * tabs, Enter or Space shows the focused one. A tab is not shown by moving over it, so passing a
 * camera tab does not start its camera.
 */
export function MeasurementTabBar({
  idPrefix,
  labels,
  icons,
  index,
  onSelect,
}: {
  idPrefix: string;
  labels: readonly string[];
  icons: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const stop = focused ?? index;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const count = labels.length;
    const from = focused ?? index;
    const to = {
      ArrowRight: (from + 1) % count,
      ArrowLeft: (from - 1 + count) % count,
      Home: 0,
      End: count - 1,
    }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    buttons.current[to]?.focus();
  };

  return (
    <div
      className="measurement-tab-list"
      role="tablist"
      onKeyDown={onKeyDown}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
      }}
    >
      {labels.map((label, i) => (
        <button
          key={i}
          ref={(element) => {
            buttons.current[i] = element;
          }}
          id={`${idPrefix}-tab-${i}`}
          type="button"
          role="tab"
          className="measurement-tab-item"
          aria-selected={i === index}
          aria-controls={`${idPrefix}-panel-${i}`}
          aria-label={label}
          tabIndex={i === stop ? 0 : -1}
          onFocus={() => setFocused(i)}
          onClick={() => onSelect(i)}
        >
          <img src={assetPath(icons[i])} alt="" />
          {/* a tablet has room to name the tabs; the name is the tab's label already */}
          <span className="measurement-tab-item__label" aria-hidden="true">
            {label}
          </span>
        </button>
      ))}
    </div>
  );
}
