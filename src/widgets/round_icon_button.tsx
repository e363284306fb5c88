import type { ButtonHTMLAttributes } from 'react';
import './round_icon_button.css';

export type RoundIcon = 'circle' | 'stop' | 'delete' | 'play' | 'pause' | 'chevronRight';

const paths: Record<RoundIcon, string> = {
  circle: 'M12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16z',
  stop: 'M6 6h12v12H6z',
  delete: 'M7 7h10l-1 13H8zM5 5h14M10 5V3h4v2',
  play: 'M8 5v14l11-7z',
  pause: 'M7 5h4v14H7zM13 5h4v14h-4z',
  chevronRight: 'M9 5l7 7l-7 7',
};

const filled: ReadonlySet<RoundIcon> = new Set(['circle', 'stop', 'play', 'pause']);

export type RoundIconButtonProps = {
  icon: RoundIcon;
  /** What a screen reader says; the icon alone names nothing. */
  label: string;
  /** "red" for the delete buttons, otherwise the app's light blue. */
  tone?: 'blue' | 'red';
  size?: number;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'aria-label'>;

/** A round floating button with one icon. */
export function RoundIconButton({
  icon,
  label,
  tone = 'blue',
  size = 30,
  className,
  ...buttonProps
}: RoundIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className={`round-icon-button round-icon-button--${tone} ${className ?? ''}`}
      {...buttonProps}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <path
          d={paths[icon]}
          className={filled.has(icon) ? 'round-icon-button__fill' : 'round-icon-button__stroke'}
        />
      </svg>
    </button>
  );
}
