import type { CSSProperties } from 'react';

/**
 * An ionicons picture ("ionicons/icons" exports SVG data URLs) drawn in a colour through a CSS
 * mask, so screens need not load the toolkit's icon element.
 */
export function Icon({
  icon,
  size = 24,
  color = 'currentColor',
  style,
  label,
}: {
  icon: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  label?: string;
}) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        flex: '0 0 auto',
        background: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
