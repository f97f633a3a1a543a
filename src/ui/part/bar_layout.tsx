import type { ReactNode, Ref } from 'react';
import { AppBar } from '../component/app_bar';
import './layouts.css';

/**
 * The frame of a page under a material title bar: the bar, then a body that takes the rest of
 * the screen and scrolls. `className` and `bodyClassName` give the page its own look.
 */
export function BarLayout({
  title,
  light,
  backArrow,
  className,
  bodyClassName,
  bodyRef,
  overlay,
  children,
}: {
  title: string;
  light?: boolean;
  backArrow?: boolean;
  className: string;
  bodyClassName: string;
  bodyRef?: Ref<HTMLDivElement>;
  /** Drawn over the page (a saving veil). */
  overlay?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className={`tv-bar-layout ${className}`}>
      <AppBar title={title} light={light} backArrow={backArrow} />
      <div ref={bodyRef} className={`tv-bar-layout-body ${bodyClassName}`}>
        {children}
      </div>
      {overlay}
    </div>
  );
}
