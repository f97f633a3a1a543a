import { nav, usePage } from '../navigator';
import { rem } from '../../utils/rem';
import './app_bar.css';

// Material's own line icons; ionicons' outline icons would need the toolkit's stylesheet.
export const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
export const ERROR_OUTLINE =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

export function PathIcon({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: rem(size), height: rem(size), flex: '0 0 auto' }}
    >
      <path d={d} fill={color} />
    </svg>
  );
}

/** The default material title bar (blue, white title), or with `light` blue on white; its arrow pops this page. */
export function AppBar({
  title,
  backArrow = true,
  light = false,
}: {
  title: string;
  backArrow?: boolean;
  light?: boolean;
}) {
  const page = usePage();
  return (
    <header className={light ? 'tv-appbar tv-appbar-light' : 'tv-appbar'}>
      {backArrow ? (
        <button
          className="tv-appbar-back"
          aria-label="Kembali"
          onClick={() => {
            // a second tap must not close the page below as well
            if (page.isVisible) nav.pop();
          }}
        >
          <PathIcon d={ARROW_BACK} size={24} color={light ? '#0b78ce' : '#fff'} />
        </button>
      ) : null}
      <h1 className="tv-appbar-title">{title}</h1>
    </header>
  );
}
