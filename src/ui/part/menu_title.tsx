/** The grey title bar of the logged-in screens. */
export function MenuTitle({ title }: { title: string }) {
  return (
    <div
      className="tv-menu-title"
      style={{
        background: '#e0e0e0',
        minHeight: 50,
        boxSizing: 'border-box',
        padding: 5,
        display: 'flex',
        alignItems: 'center',
        flex: '0 0 auto',
      }}
    >
      <div style={{ width: 5, flex: '0 0 5px' }} />
      <h1 style={{ margin: 0, color: '#1565c0', fontSize: 16, fontWeight: 400, textAlign: 'left' }}>
        {title}
      </h1>
    </div>
  );
}
