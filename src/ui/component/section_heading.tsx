import type { CSSProperties, ReactNode } from 'react';
import './section_heading.css';

/** The title of a part of a screen, as a heading a screen reader can jump to; it looks as its class says. */
export function SectionHeading({
  className,
  style,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <h2 className={`tv-heading${className ? ' ' + className : ''}`} style={style}>
      {children}
    </h2>
  );
}
