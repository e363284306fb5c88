/** A round arrow button that goes back; for devices without a back gesture (an installed app on iOS). */
export function BackButton({
  label,
  className,
  onPressed,
}: {
  label: string;
  className: string;
  onPressed: () => void;
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onPressed}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
      </svg>
    </button>
  );
}
