/** A length given in CSS px at the default text size, as rem, so it grows with the user's text size. */
export function rem(px: number): string {
  return px === 0 ? '0' : `${+(px / 16).toFixed(4)}rem`;
}
