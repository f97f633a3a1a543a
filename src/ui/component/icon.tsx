import type { CSSProperties } from 'react';
import { rem } from '../../utils/rem';

// Outline icons draw their lines through the icon element's stylesheet classes; drawn as a mask
// they need those rules inline, or the shapes come out filled. ('#' would end a data address.)
const STROKE_RULES: [RegExp, string][] = [
  [/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'"],
  [/class='ionicon-fill-none'/g, "fill='none' stroke='black'"],
  [/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'"],
];

/** The icon's data address with its stroke rules written into it. */
export function strokeIcon(icon: string): string {
  return STROKE_RULES.reduce((s, [re, to]) => s.replace(re, to), icon);
}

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
  const mask = `url("${strokeIcon(icon)}") center / contain no-repeat`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        width: rem(size),
        height: rem(size),
        flex: '0 0 auto',
        background: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
