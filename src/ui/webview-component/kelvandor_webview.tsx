import { useEffect, useRef } from 'react';
import { navigator, usePage } from '../../utils/navigator';
import { settings } from '../../utils/settings';
import { attachWebView } from '../../platform/web_view';
import { AppBar } from '../component/app_bar';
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
      <AppBar title="Kelvandor" />
      <div className="tv-webview-body" ref={body} />
    </div>
  );
}

export default KelvandorWebview;
