import type { CSSProperties, ReactNode } from 'react';
import './widget_helper.css';
import { rem } from './rem';
import { SectionHeading } from '../ui/component/section_heading';

export interface TableRow {
  title: string;
  value: ReactNode;
}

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
