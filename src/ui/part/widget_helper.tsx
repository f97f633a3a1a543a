import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Overlay } from '../component/dialogs';
import { announce } from '../../utils/announce';
import './widget_helper.css';
import { rem } from '../../utils/rem';
import { SectionHeading } from '../component/section_heading';
import { SAVING } from '../texts';

export interface TableRow {
  title: string;
  value: ReactNode;
}

export const SAVING_TEXT = SAVING;

/**
 * How long a saving veil holds back. After that back leaves the screen; the request goes on and
 * its answer reaches the record all the same.
 */
export const SAVE_HOLD_MS = 10_000;

const defaultTitleStyle: CSSProperties = { color: '#fff', fontSize: rem(16), fontWeight: 700 };

/** One row of the blue two-column table; the last one closes the table at the bottom. */
export function buildTableRow(title: string, value: ReactNode, isLast = false) {
  return (
    <div className={`tv-table-row${isLast ? ' tv-table-last' : ''}`} key={title} role="row">
      <div className="tv-table-title" role="cell">
        {title}
      </div>
      <div className="tv-table-sep" role="cell">
        :
      </div>
      <div className="tv-table-value calibri" role="cell">
        {value}
      </div>
    </div>
  );
}

/** A titled two-column table. */
export function buildTable(title: string, rows: TableRow[], style: CSSProperties = defaultTitleStyle) {
  return (
    <div className="tv-table">
      {title ? (
        <SectionHeading className="tv-table-caption" style={style}>
          {title + ' '}
        </SectionHeading>
      ) : (
        <div className="tv-table-caption" style={style}>
          {' '}
        </div>
      )}
      <div className="tv-table-body" role="table">
        {rows.map((r, i) => buildTableRow(r.title, r.value, i === rows.length - 1))}
      </div>
    </div>
  );
}

/**
 * A veil that takes every tap while the screen waits for the service. It holds the back action
 * by being what it is, and its text is said once when it appears.
 */
export function Veil({
  className,
  text = SAVING_TEXT,
  leavable,
  leavableAfterMs,
  children,
}: {
  className?: string;
  text?: string;
  /** A wait that changes nothing at the service yet (a login): back may leave it. */
  leavable?: boolean;
  /** A save: back leaves it once it has waited this long. */
  leavableAfterMs?: number;
  children?: ReactNode;
}) {
  useLayoutEffect(() => announce(text), [text]);
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    if (leavableAfterMs === undefined) return;
    const timer = setTimeout(() => setWaitedLong(true), leavableAfterMs);
    return () => clearTimeout(timer);
  }, [leavableAfterMs]);
  return (
    <Overlay
      className={`tv-veil${className ? ' ' + className : ''}`}
      label={text}
      leavable={leavable || waitedLong}
    >
      {children}
    </Overlay>
  );
}
