import { rem } from '../../utils/rem';
import './spinner.css';
import { LOADING } from '../texts';

/** A circular progress indicator (material look), light enough for the first screen. */
export function Spinner({
  size = 36,
  stroke = 4,
  color = 'currentColor',
  label = LOADING,
}: {
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
}) {
  const r = 22 - stroke / 2;
  return (
    <svg
      className="tv-spinner"
      role="progressbar"
      aria-label={label}
      viewBox="0 0 44 44"
      style={{ width: rem(size), height: rem(size), color }}
    >
      <circle cx="22" cy="22" r={r} fill="none" stroke="currentColor" strokeWidth={(stroke * 44) / size} />
    </svg>
  );
}
