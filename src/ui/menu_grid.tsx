import type { ReactNode } from 'react';
import { Icon } from './component/icon';
import './menu_grid.css';

export interface GridTile {
  label: string;
  icon: string;
  onTap: () => void;
  /** Greyed look; the tile still runs its action. */
  isActive?: boolean;
}

/** One square menu tile: a blue disc with the icon over a short label. */
export function buildGridContainer({ label, icon, onTap, isActive = true }: GridTile): ReactNode {
  return (
    <button
      key={label}
      type="button"
      className={`tv-tile${isActive ? '' : ' tv-tile-inactive'}`}
      onClick={onTap}
    >
      <span className="tv-tile-disc">
        <Icon icon={icon} size={20} color={isActive ? '#ffffff' : '#e0e0e0'} />
      </span>
      <span className="tv-tile-label">{label}</span>
    </button>
  );
}

/** Square tiles, three per row (fewer with large text), 10 apart. */
export function MenuGrid({ tiles, className }: { tiles: GridTile[]; className?: string }) {
  return <div className={`tv-grid${className ? ' ' + className : ''}`}>{tiles.map(buildGridContainer)}</div>;
}
