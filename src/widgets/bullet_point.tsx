export const bulletActiveColor = '#f7a600';
export const bulletInactiveColor = '#9e9e9e';

/** A 20 px circle with a soft shadow; orange when it marks the page shown. */
export function BulletPoint({
  isActive,
  activeColor = bulletActiveColor,
  inactiveColor = bulletInactiveColor,
}: {
  isActive: boolean;
  activeColor?: string;
  inactiveColor?: string;
}) {
  return (
    <span
      className="bullet-point"
      data-active={isActive}
      style={{
        display: 'inline-block',
        flex: '0 0 auto',
        // narrower screens (large text) ask for smaller bullets, so six pages still fit a row
        width: 'var(--bullet-size, 20px)',
        height: 'var(--bullet-size, 20px)',
        borderRadius: '50%',
        background: isActive ? activeColor : inactiveColor,
        boxShadow: '1px 2px 2px 2px #87878788',
      }}
    />
  );
}
