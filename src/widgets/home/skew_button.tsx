import { SkewCut } from './skew_cut';
import './skew_button.css';

const cut = new SkewCut();

export interface SkewButtonProps {
  text: string;
  onPressed: () => void;
  width: number;
  color: string;
  /** While true the button cannot be pressed and shows a small busy mark. */
  busy?: boolean;
  disabled?: boolean;
  /** Extra class names, e.g. the outline that white letters need on the accent colour. */
  className?: string;
  /** The id of a text that says more about the button, e.g. why it cannot be pressed. */
  describedBy?: string;
}

/**
 * A button of the given width, wider where its label needs it and never wider than the screen,
 * whose right edge slants 10 px inwards towards the bottom.
 */
export function SkewButton({
  text,
  onPressed,
  width,
  color,
  busy = false,
  disabled = false,
  className,
  describedBy,
}: SkewButtonProps) {
  return (
    <button
      type="button"
      className={className ? `skew-button ${className}` : 'skew-button'}
      style={{ minWidth: `min(${width}px, 100%)`, background: color, clipPath: cut.cssClipPath() }}
      onClick={onPressed}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      aria-describedby={describedBy}
    >
      {text}
      {busy && <span className="skew-button-busy" aria-hidden="true" />}
    </button>
  );
}
