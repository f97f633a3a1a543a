// The description of a stage, drawn from the stage table.
import { rem } from '../../../utils/rem';
import { stage, verdictLabel, type DescBlock, type Stage, type TextPart } from '../stages';
import { CircleWithDescription, GREEN, RED, StatusModal } from './status_modal';

export interface DescProps {
  closeModal: () => void;
}

/**
 * Plain strings need no key in the list; only the bold elements do.
 */
function Parts({ parts }: { parts: TextPart[] }) {
  return <>{parts.map((p, i) => (typeof p === 'string' ? p : <b key={i}>{p.bold}</b>))}</>;
}

/**
 * There is no default case, so a kind added to DescBlock needs its own here. `of` is the stage the
 * block belongs to; only a verdict reads it, for its number and label.
 */
function Block({ block, of }: { block: DescBlock; of: Stage }) {
  switch (block.kind) {
    case 'text':
      return (
        <p className="tv-desc-text">
          <Parts parts={block.parts} />
        </p>
      );
    // Numbers come from the position, so reordering the items in the table renumbers them.
    case 'list':
      return (
        <div className="tv-desc-list">
          {block.items.map((item, i) => (
            <div className="tv-desc-list-item" key={i}>
              <p className="tv-desc-text tv-desc-list-number">{`${i + 1}.`}</p>
              <p className="tv-desc-text tv-desc-list-text">{item}</p>
            </div>
          ))}
        </div>
      );
    case 'verdict': {
      // A passed verdict has only two parts; `after` is then undefined and React draws nothing for
      // it.
      const [before, bold, after] = block.parts;
      // For stage 3 failed, this gives a red circle 3 and a sentence quoting “Tidak lolos subsidi
      // checking”. A stage with a failed verdict needs a failureLabel, or the quotes stand empty.
      const number = String(of.number);
      return (
        <CircleWithDescription
          number={number}
          colour={block.outcome === 'passed' ? GREEN : RED}
          diameter={55}
          description={
            <>
              <p className="tv-desc-text">
                {before}
                <b>{bold}</b>
                {after}
              </p>
              {/* what the stage's circle then reads, so the verdict does not rest on colour */}
              <p className="tv-desc-text tv-desc-plain">{`Lingkaran tahap ${number} pada layar bertuliskan “${verdictLabel(of, block.outcome)}”.`}</p>
            </>
          }
        />
      );
    }
    case 'gap':
      return <div className="tv-desc-gap" />;
    case 'emptyLine':
      return <div className="tv-desc-empty-line" />;
    case 'logo':
      return <img className="tv-desc-logo" src="assets/appimages/logo-tarvelo.png" alt="Logo Tarvelo" />;
    case 'closing':
      return <p className="tv-desc-text tv-desc-centre">{block.text}</p>;
  }
}

/** The description of stage `number` (1 to 7), opened from the status screen. */
export function StageDescription({ number, closeModal }: DescProps & { number: number }) {
  // A number outside the table, such as 0 or 8, finds no stage, and no dialog is drawn.
  const s = stage(number);
  if (!s) return null;
  const { heading, layout, blocks } = s.description;
  // The index serves as key because the blocks are a fixed table, and one shared gap object can
  // occur several times in it. The body is built once, then placed bare for 'plain' or inside a
  // box for the other layouts.
  const body = blocks.map((b, i) => <Block key={i} block={b} of={s} />);
  // Stages 3, 5 and 7 have no heading and start directly with their blocks. A heading's circle is
  // green whatever the application's outcome; only verdict blocks use red.
  return (
    <StatusModal closeModal={closeModal}>
      {heading ? (
        <>
          <CircleWithDescription
            number={String(s.number)}
            colour={GREEN}
            diameter={65}
            description={
              <h2
                className="tv-desc-heading calibri"
                style={{ fontSize: rem(heading.size) }}
                data-dialog-title
              >
                {s.label}
              </h2>
            }
          />
          <div className="tv-desc-gap" />
        </>
      ) : null}
      {layout === 'plain' ? (
        body
      ) : (
        <div className={layout === 'centre' ? 'tv-desc-column-centre' : 'tv-desc-column'}>{body}</div>
      )}
    </StatusModal>
  );
}
