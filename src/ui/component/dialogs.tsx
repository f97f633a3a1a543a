import type { ReactNode } from 'react';
import type { PageHandle } from '../../utils/navigator';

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
    <div className="tv-dialog" role="dialog" aria-modal="true">
      {title !== undefined && title !== null ? <div className="tv-dialog-title">{title}</div> : null}
      {content !== undefined && content !== null ? (
        <div className={`tv-dialog-content${contentClassName ? ' ' + contentClassName : ''}`}>{content}</div>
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
