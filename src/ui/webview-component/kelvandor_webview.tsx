import { useEffect, useRef } from 'react';
import { navigator, usePage } from '../../utils/navigator';
import { settings } from '../../utils/settings';
import { attachWebView } from '../../platform/web_view';
import './kelvandor_webview.css';

/** The Kelvandor site inside the app, under a plain title bar. */
export function KelvandorWebview() {
  const page = usePage();
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!body.current) return;
    // On a device the web view closes by its own button or the back key: the screen goes with it.
    return attachWebView(body.current, settings.kelvandorUrl, {
      title: 'Kelvandor',
      onClosed: () => {
        if (!page.isRemoved && page.isVisible) navigator.pop();
      },
    });
  }, [page]);

  return (
    <div className="tv-webview-screen">
      <header className="tv-appbar">
        <button className="tv-appbar-back" aria-label="Kembali" onClick={() => navigator.pop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#fff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <h1 className="tv-appbar-title">Kelvandor</h1>
      </header>
      <div className="tv-webview-body" ref={body} />
    </div>
  );
}

export default KelvandorWebview;
