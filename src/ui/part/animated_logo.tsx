import type { CSSProperties } from 'react';

const WEBP = 'assets/appimages/Tarvelo-logo.webp';
const GIF = 'assets/appimages/Tarvelo-logo.gif';

/**
 * The animated logo: the WebP where the browser shows it, else the GIF of the same frames; a
 * browser fetches only one. The <picture> takes no box, so the picture lays out as a plain <img>.
 */
export function AnimatedLogo({
  className,
  style,
  alt = 'Tarvelo',
}: {
  className?: string;
  style?: CSSProperties;
  alt?: string;
}) {
  return (
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={WEBP} />
      {/* the picture's proportions given, so the column does not move when it arrives */}
      <img className={className} src={GIF} width={200} height={80} style={style} alt={alt} />
    </picture>
  );
}
