import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  nav,
  PageShownContext,
  useBackCloses,
  useBlockBack,
  usePageDialogs,
  type PageHandle,
} from '../navigator';
import { rescueLiveRegion } from '../../utils/announce';
import { scrollRegion } from './scroll_region';
import './dialog.css';

export { PageShownContext };

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])';

function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.getClientRects().length > 0);
}

/** Names the dialog by what its content marks as its title (or label, or body). */
function name(dialog: HTMLDialogElement, label: string | undefined): void {
  const byId = (sel: string, prefix: string): string | undefined => {
    const el = dialog.querySelector(sel);
    if (!el) return undefined;
    if (!el.id) el.id = `${prefix}-${Math.random().toString(36).slice(2, 9)}`;
    return el.id;
  };
  const labelled = dialog.querySelector('[data-dialog-label]')?.getAttribute('data-dialog-label') ?? label;
  const title = byId('[data-dialog-title]', 'tv-dlg-title');
  const body = byId('[data-dialog-body]', 'tv-dlg-body');
  dialog.removeAttribute('aria-label');
  dialog.removeAttribute('aria-labelledby');
  dialog.removeAttribute('aria-describedby');
  if (title) dialog.setAttribute('aria-labelledby', title);
  else if (labelled) dialog.setAttribute('aria-label', labelled);
  else if (body) dialog.setAttribute('aria-labelledby', body);
  if (body && (title || labelled)) dialog.setAttribute('aria-describedby', body);
}

function focusInside(dialog: HTMLDialogElement): void {
  if (dialog.contains(document.activeElement)) return;
  const first = focusables(dialog)[0];
  (first ?? dialog).focus({ preventScroll: true });
}

/**
 * The platform's modal dialog under every dialog, overlay and veil: focus moves in and stays in,
 * the page behind is inert and out of the accessibility tree, and focus goes back to the opener
 * when it closes. Escape is the back action. A tap on the surface itself (beside the content)
 * calls onTapBeside.
 */
export function ModalSurface({
  className,
  label,
  onTapBeside,
  children,
}: {
  className?: string;
  label?: string;
  onTapBeside?: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const shown = useContext(PageShownContext);
  const opener = useRef<Element | null>(null);
  const closing = useRef(false);
  const labelRef = useRef(label);
  labelRef.current = label;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || !shown) return;
    if (!dialog.open) {
      const active = document.activeElement;
      // shown again after a page above closed: the first opener is still the one to go back to
      if (active && !dialog.contains(active) && !opener.current?.isConnected) opener.current = active;
      dialog.showModal();
    }
    name(dialog, labelRef.current);
    focusInside(dialog);
    return () => {
      // stepping aside for a page on top, or going away: the rest of the app must not stay inert
      closing.current = true;
      if (dialog.open) dialog.close();
      closing.current = false;
      rescueLiveRegion(dialog);
      const back = opener.current;
      if (back instanceof HTMLElement && back.isConnected && !back.closest('[aria-hidden="true"]')) {
        back.focus({ preventScroll: true });
      }
    };
  }, [shown]);

  // content that changes (a busy survey turning into its answer) keeps the name right
  useLayoutEffect(() => {
    if (ref.current?.open) name(ref.current, label);
  });

  const back = () => nav.back(() => undefined);

  return (
    <dialog
      ref={ref}
      className={`tv-modal${className ? ' ' + className : ''}`}
      tabIndex={-1}
      onClick={(e) => {
        if (e.target === e.currentTarget) onTapBeside?.();
      }}
      onCancel={(e) => {
        e.preventDefault();
        back();
      }}
      onClose={() => {
        // the browser closed it on its own (a repeated Escape): it stays until the app closes it
        const dialog = ref.current;
        if (closing.current || !dialog || !dialog.isConnected || !shown) return;
        dialog.showModal();
        back();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          back();
          return;
        }
        if (e.key !== 'Tab' || !ref.current) return;
        // focus goes round inside the dialog instead of leaving for the browser's own controls
        const list = focusables(ref.current);
        const first = list[0];
        const last = list[list.length - 1];
        if (!first || !last) {
          e.preventDefault();
          return;
        }
        const at = document.activeElement;
        if (e.shiftKey && (at === first || at === ref.current)) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && at === last) {
          e.preventDefault();
          first.focus();
        }
      }}
    >
      {children}
    </dialog>
  );
}

/** The dialogs of the page it is drawn on, each over a barrier that closes it when dismissible. */
export function PageDialogs() {
  return (
    <>
      {usePageDialogs().map((d) => (
        <ModalSurface
          key={d.id}
          className="tv-dialog-barrier"
          onTapBeside={d.dismissible ? () => d.close() : undefined}
        >
          {d.content}
        </ModalSurface>
      ))}
    </>
  );
}

/**
 * An overlay a screen draws over itself. With onClose the back action (and a tap beside, when
 * dismissible) closes it; without, it takes every tap and holds the back action while it stands,
 * unless `leavable`: then back leaves the screen, abandoning what the overlay waits for.
 */
export function Overlay({
  className,
  label,
  onClose,
  dismissible = false,
  leavable = false,
  children,
}: {
  className?: string;
  label?: string;
  onClose?: () => void;
  dismissible?: boolean;
  leavable?: boolean;
  children: ReactNode;
}) {
  useBlockBack(!onClose && !leavable);
  useBackCloses(onClose);
  return (
    <ModalSurface className={className} label={label} onTapBeside={dismissible ? onClose : undefined}>
      {children}
    </ModalSurface>
  );
}

export interface AlertOptions {
  title?: ReactNode;
  content?: ReactNode;
  /** Label of the one closing button; none when absent. */
  button?: string;
  raised?: boolean;
  dismissible?: boolean;
  contentClassName?: string;
}

/** The look of an alert dialog. */
export function AlertDialog({
  title,
  content,
  actions,
  contentClassName,
}: {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  contentClassName?: string;
}) {
  return (
    <div className="tv-dialog">
      {title !== undefined && title !== null ? (
        <h2 className="tv-dialog-title" data-dialog-title>
          {title}
        </h2>
      ) : null}
      {content !== undefined && content !== null ? (
        <div
          className={`tv-dialog-content${contentClassName ? ' ' + contentClassName : ''}`}
          data-dialog-body
          ref={scrollRegion('Isi pesan')}
        >
          {content}
        </div>
      ) : null}
      {actions ? <div className="tv-dialog-actions">{actions}</div> : null}
    </div>
  );
}

/** Shows an alert on a page and resolves when it closes. */
export function showAlert(page: PageHandle, opts: AlertOptions): Promise<unknown> {
  return page.showDialog(
    (close) => (
      <AlertDialog
        title={opts.title}
        content={opts.content}
        contentClassName={opts.contentClassName}
        actions={
          opts.button ? (
            <button className={opts.raised ? 'tv-raised-button' : 'tv-text-button'} onClick={() => close()}>
              {opts.button}
            </button>
          ) : undefined
        }
      />
    ),
    { dismissible: opts.dismissible ?? true },
  );
}
