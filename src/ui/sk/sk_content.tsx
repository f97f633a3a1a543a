import { useEffect, useState, type ReactNode } from 'react';
import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@ionic/react';
import '../../utils/ionic';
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

/** The terms: one collapsible panel per section, all closed at first, each opened on its own. */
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
      {text ? (
        <IonAccordionGroup multiple>
          {text.map((section, i) => (
            <IonAccordion value={String(i)} key={i}>
              <IonItem slot="header" lines="full">
                <IonLabel className="tv-sk-heading">{section.heading}</IonLabel>
              </IonItem>
              <div slot="content">
                <SkBody section={section} />
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      ) : null}
    </div>
  );
}

export default SkContent;
