import { useId, type ReactNode } from 'react';
import { lockClosed } from 'ionicons/icons';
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
export function buildGridContainer(tile: GridTile): ReactNode {
  return <Tile key={tile.label} {...tile} />;
}

function Tile({ label, icon, onTap, isActive = true }: GridTile) {
  const lockedId = useId();
  // A locked tile still opens its notice, so it is no disabled button: its lock is said and drawn.
  return (
    <button
      type="button"
      className={`tv-tile${isActive ? '' : ' tv-tile-inactive'}`}
      aria-describedby={isActive ? undefined : lockedId}
      onClick={onTap}
    >
      <span className="tv-tile-disc">
        <Icon icon={icon} size={20} color={isActive ? '#ffffff' : '#e0e0e0'} />
      </span>
      <span className="tv-tile-label">{label}</span>
      {isActive ? null : (
        <span className="tv-tile-lock" aria-hidden="true">
          <Icon icon={lockClosed} size={16} color="#212121" />
          <span id={lockedId}>terkunci</span>
        </span>
      )}
    </button>
  );
}

/** Square tiles, three per row (fewer with large text), 10 apart. */
export function MenuGrid({ tiles, className }: { tiles: GridTile[]; className?: string }) {
  return <div className={`tv-grid${className ? ' ' + className : ''}`}>{tiles.map(buildGridContainer)}</div>;
}
