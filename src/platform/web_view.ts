import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { isNative } from './native';

export interface WebViewOptions {
  /** Runs once when the web view goes away by itself (closed on a device). */
  onClosed?: () => void;
  /** Accessible name of the page shown. */
  title?: string;
}

/**
 * Shows a web page with scripts enabled inside the app: on a device the native in-app web view over
 * the screen, in a browser an iframe filling `container`. Returns the function that takes it away.
 */
export function attachWebView(container: HTMLElement, url: string, opts: WebViewOptions = {}): () => void {
  if (!/^https?:\/\//i.test(url)) return () => undefined;
  return isNative() ? attachNative(url, opts) : attachFrame(container, url, opts);
}

function attachFrame(container: HTMLElement, url: string, opts: WebViewOptions): () => void {
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.title = opts.title ?? url;
  // Scripts and the site's own storage run; the site may not navigate or script the app around it.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
  frame.referrerPolicy = 'no-referrer';
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
  container.appendChild(frame);
  return () => frame.remove();
}

function attachNative(url: string, opts: WebViewOptions): () => void {
  let detached = false;
  let closedByUs = false;
  const listener = InAppBrowser.addListener('browserClosed', () => {
    if (!closedByUs && !detached) opts.onClosed?.();
  });
  void InAppBrowser.openInWebView({
    url,
    options: {
      ...DefaultWebViewOptions,
      showURL: false,
      showToolbar: true,
      showNavigationButtons: true,
      closeButtonText: 'Tutup',
      android: { ...DefaultWebViewOptions.android, hardwareBack: true },
    },
  }).catch(() => {
    if (!detached) opts.onClosed?.();
  });
  return () => {
    if (detached) return;
    detached = true;
    closedByUs = true;
    void InAppBrowser.close().catch(() => undefined);
    void listener.then((h) => h.remove());
  };
}
