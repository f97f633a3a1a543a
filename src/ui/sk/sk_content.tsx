import { useEffect, useState, type ReactNode } from 'react';
import { chevronDown } from 'ionicons/icons';
import { Icon } from '../component/icon';
import { loadSkText, readySkText, type SkSection, type SkText } from './sk_text';
import './sk_content.css';

const letter = (i: number) => String.fromCharCode(65 + i) + '.';

function buildItem(mark: string, text: string, className: string, sub?: ReactNode): ReactNode {
  return (
    <div className={className} key={mark}>
      <div className="tv-sk-mark">{mark}</div>
      <div className="tv-sk-text">
        {text}
        {sub}
      </div>
    </div>
  );
}

/** One section's body: paragraphs, then lettered items with their numbered sub-items. */
export function SkBody({ section }: { section: SkSection }) {
  return (
    <div className="tv-sk-body calibri">
      {section.paragraphs?.map((p, i) => (
        <p className="tv-sk-paragraph" key={i}>
          {p}
        </p>
      ))}
      {section.items?.map((item, i) =>
        buildItem(
          letter(i),
          item.text,
          'tv-sk-item',
          item.sub ? (
            <div className="tv-sk-subs">{item.sub.map((s, j) => buildItem(`${j + 1}.`, s, 'tv-sk-sub'))}</div>
          ) : undefined,
        ),
      )}
    </div>
  );
}

/** The terms: one collapsible panel per section, all closed at first, each opened on its own
 * (the platform's disclosure element carries keyboard and screen-reader behaviour). */
export function SkContent() {
  const [text, setText] = useState<SkText | undefined>(readySkText);
  useEffect(() => {
    if (text) return;
    let live = true;
    void loadSkText().then((t) => live && setText(t));
    return () => {
      live = false;
    };
  }, [text]);

  return (
    <div className="tv-sk">
      {text
        ? text.map((section, i) => (
            <details className="tv-sk-panel" key={i}>
              <summary>
                <span className="tv-sk-heading">{section.heading}</span>
                <Icon icon={chevronDown} size={20} color="rgba(0, 0, 0, 0.54)" />
              </summary>
              <SkBody section={section} />
            </details>
          ))
        : null}
    </div>
  );
}

export default SkContent;
