import { isNative } from './native';

/** What became of a share: sent on, copied for pasting, left by the applicant, or impossible. */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareContent {
  /** The subject, where the receiving app has one. */
  title: string;
  /** The whole message, links included: some receivers drop a separate address. */
  text: string;
}

/** The part of a browser's navigator this uses; absent members are what the browser lacks. */
export interface BrowserShare {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/**
 * Sends the text through the system's share sheet: the Share plugin on a device, the Web Share
 * API in a browser, or, where neither exists, onto the clipboard.
 */
export async function shareText(content: ShareContent): Promise<ShareResult> {
  if (isNative()) return shareNative(content);
  return shareInBrowser(content, typeof navigator === 'undefined' ? {} : navigator);
}

async function shareNative(content: ShareContent): Promise<ShareResult> {
  try {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
    return 'shared';
  } catch (e) {
    // the plugin rejects a closed sheet with this message, and anything else with its own
    return e instanceof Error && /cancel/i.test(e.message) ? 'cancelled' : 'failed';
  }
}

export async function shareInBrowser(content: ShareContent, nav: BrowserShare): Promise<ShareResult> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: content.title, text: content.text });
      return 'shared';
    } catch (e) {
      // closed by the applicant; any other refusal (no sheet after all, a policy) still copies
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
    }
  }
  if (typeof nav.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(content.text);
      return 'copied';
    } catch {
      // refused: the older way below may still be allowed
    }
  }
  return copyBySelection(content.text) ? 'copied' : 'failed';
}

/** The copy of browsers without the clipboard interface (plain http pages among them). */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  const before = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  area.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  before?.focus?.();
  return done;
}
