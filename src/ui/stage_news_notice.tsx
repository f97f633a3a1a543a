import { useEffect, useState } from 'react';
import { close } from 'ionicons/icons';
import { announce } from '../utils/announce';
import { usePage, usePageVisibility } from './navigator';
import { Singleton } from '../utils/singleton';
import { takeStageNews } from '../utils/shown_stage';
import { Icon } from './component/icon';
import './stage_news_notice.css';

export const STAGE_NEWS_TITLE = 'Status pengajuan Anda berubah';

/**
 * The stage's line when the record holds another stage than the app last showed: looked at when
 * Home opens (a login), when it is back on top, and when the stage moves while it is on top.
 */
export function useStageNews(code: number): { line: string | undefined; dismiss: () => void } {
  const page = usePage();
  const [line, setLine] = useState<string | undefined>(undefined);

  function look(): void {
    const prefs = Singleton.get().prefs;
    void takeStageNews(prefs, code)
      .then(async (news) => {
        if (news !== 'changed') return;
        // the stages' texts come with the status screen's code, asked for only when there is news
        const { stageSummary } = await import('./menu/status_table');
        if (page.isRemoved) return;
        const said = stageSummary(code);
        setLine(said);
        announce(`${STAGE_NEWS_TITLE}. ${said}`);
      })
      .catch(() => undefined); // the code could not be loaded: the status tile still tells the stage
  }

  useEffect(() => {
    // covered by the status screen, which shows the stage itself
    if (page.isVisible) look();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);
  usePageVisibility((visible) => {
    if (visible) look();
  });

  return { line, dismiss: () => setLine(undefined) };
}

/** The notice on Home, with the way to the status screen. */
export function StageNewsNotice({
  line,
  onOpen,
  onClose,
}: {
  line: string;
  onOpen: () => void;
  onClose: () => void;
}) {
  return (
    <section className="tv-stage-news" aria-labelledby="tv-stage-news-title">
      <div className="tv-stage-news-text">
        <h2 id="tv-stage-news-title" className="tv-stage-news-title">
          {STAGE_NEWS_TITLE}
        </h2>
        <p className="tv-stage-news-line">{line}</p>
      </div>
      <div className="tv-stage-news-actions">
        <button type="button" className="tv-yellow-button tv-stage-news-open" onClick={onOpen}>
          Lihat Status
        </button>
        <button
          type="button"
          className="tv-stage-news-close"
          aria-label="Tutup pemberitahuan"
          onClick={onClose}
        >
          <Icon icon={close} size={22} />
        </button>
      </div>
    </section>
  );
}
