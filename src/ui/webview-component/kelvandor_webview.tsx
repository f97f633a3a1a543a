import { useEffect, useRef } from 'react';
import { nav, usePage } from '../navigator';
import { settings } from '../../utils/settings';
import { attachWebView } from '../../platform/web_view';
import './kelvandor_webview.css';
import { BarLayout } from '../part/bar_layout';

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
        if (!page.isRemoved && page.isVisible) nav.pop();
      },
    });
  }, [page]);

  return (
    <BarLayout
      title="Kelvandor"
      className="tv-webview-screen"
      bodyClassName="tv-webview-body"
      bodyRef={body}
    />
  );
}

export default KelvandorWebview;
