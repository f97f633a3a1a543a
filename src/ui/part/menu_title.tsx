import { rem } from '../../utils/rem';
/** The grey title bar of the logged-in screens. */
export function MenuTitle({ title }: { title: string }) {
  return (
    <div
      className="tv-menu-title"
      style={{
        background: '#e0e0e0',
        minHeight: rem(50),
        boxSizing: 'border-box',
        padding: rem(5),
        display: 'flex',
        alignItems: 'center',
        flex: '0 0 auto',
      }}
    >
      <div style={{ width: rem(5), flex: `0 0 ${rem(5)}` }} />
      <h1 style={{ margin: 0, color: '#1461b9', fontSize: rem(16), fontWeight: 400, textAlign: 'left' }}>
        {title}
      </h1>
    </div>
  );
}
