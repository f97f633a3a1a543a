import { memo, useEffect, useState } from 'react';
import { remoteImage } from '../../platform/remote_image';
import { buildTable, buildTableRow, SAVE_HOLD_MS, Veil } from '../part/widget_helper';
import { Spinner } from '../component/spinner';
import { alamatText, photoUrl, type Estate } from './estate_finder';
import './daftar_perumahan.css';
import { SectionHeading } from '../component/section_heading';
import { rem } from '../../utils/rem';
import { wireText } from '../../utils/wire';
import { SAVING_CAPTION } from '../texts';
import { ChoiceConfirmation } from '../component/choice_confirmation';
import { EstateWayButtons } from './estate_way_buttons';
import { placeOf } from './estate_way';

const text = wireText;

/** An estate photograph; its place stays empty when it cannot be loaded. */
function RemotePicture({ address }: { address: string }) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let loaded: string | undefined;
    remoteImage.load(address).then(
      (u) => {
        loaded = u;
        if (live) setShown(u);
        else remoteImage.release(u);
      },
      () => undefined,
    );
    return () => {
      live = false;
      setShown(undefined);
      if (loaded) remoteImage.release(loaded);
    };
  }, [address]);
  return (
    <div className="tv-estate-photo">
      {shown ? (
        <img
          src={shown}
          alt="Foto perumahan"
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      ) : null}
    </div>
  );
}

function buildDetailPerumahan(detail: Estate, canChoose: boolean, onPilih: () => void) {
  const images = (detail['images'] as string[] | undefined) ?? [];
  return (
    <div className="tv-estate-detail">
      <SectionHeading className="tv-estate-detail-title">Informasi Perumahan :</SectionHeading>
      {buildTable('', [
        { title: 'Nama Pengembang', value: text(detail['nama_pengembang']) },
        { title: 'Nama Perumahan', value: text(detail['nama_perumahan']) },
        { title: 'Alamat', value: alamatText(detail['alamat_perumahan']) },
      ])}
      <EstateWayButtons place={placeOf(detail)} />
      <div className="tv-estate-photos">
        {images.map((a, i) => (
          <RemotePicture key={i + a} address={photoUrl(a)} />
        ))}
      </div>
      {canChoose ? (
        <div className="tv-estate-pilih">
          <button className="tv-yellow-button" onClick={onPilih}>
            Pilih
          </button>
        </div>
      ) : null}
    </div>
  );
}

// Rows go in blocks that the browser lays out and paints only near the screen, so a district with
// a thousand estates costs about what one screenful does; every row stays in the page for search,
// focus and screen readers.
const BLOCK_ROWS = 40;

// Cut once per list, so a refresh of the screen (tab, detail, scroll) repeats nothing per estate.
const blockCache = new WeakMap<Estate[], Estate[][]>();

function blocksOf(estates: Estate[]): Estate[][] {
  let blocks = blockCache.get(estates);
  if (blocks) return blocks;
  blocks = [];
  for (let i = 0; i < estates.length; i += BLOCK_ROWS) blocks.push(estates.slice(i, i + BLOCK_ROWS));
  blockCache.set(estates, blocks);
  return blocks;
}

// The blocks of a screenful or two come at once, the others a few at a time while the page idles.
const FIRST_BLOCKS = 2;
const BLOCKS_PER_IDLE = 4;

const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run, { timeout: 200 });
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

/** The rows, block by block: what is on screen first, the rest when idle (all at once if `all`). */
function EstateBlocks({ blocks, handler, all }: { blocks: Estate[][]; handler: Handler; all: boolean }) {
  const [shown, setShown] = useState({ blocks, count: FIRST_BLOCKS });
  // a new list starts again from its first blocks
  if (shown.blocks !== blocks) setShown({ blocks, count: FIRST_BLOCKS });
  const count = all ? blocks.length : Math.min(shown.count, blocks.length);
  useEffect(() => {
    if (count >= blocks.length) return;
    return whenIdle(() =>
      setShown((s) => (s.blocks === blocks ? { blocks, count: s.count + BLOCKS_PER_IDLE } : s)),
    );
  }, [count, blocks]);
  return (
    <>
      {blocks.slice(0, count).map((block, b) => (
        <EstateBlock
          key={b}
          estates={block}
          first={b * BLOCK_ROWS}
          onLihat={handler}
          lazy={b > 0 && b < blocks.length - 1}
        />
      ))}
    </>
  );
}

interface Handler {
  current: (e: Estate) => void;
}

// One box per list, always holding the screen's latest handler, so that blocks need not be drawn
// again when the screen refreshes with a new closure.
const handlers = new WeakMap<Estate[], Handler>();

function handlerFor(estates: Estate[], onLihat: (e: Estate) => void): Handler {
  let h = handlers.get(estates);
  if (!h) handlers.set(estates, (h = { current: onLihat }));
  h.current = onLihat;
  return h;
}

interface BlockProps {
  estates: Estate[];
  first: number;
  onLihat: Handler;
  /** Laid out only near the screen. The first and the last block never are: the scrolls to them
   * must land on their real heights, not on an estimate. */
  lazy: boolean;
}

// A block is drawn again only when its estates change, not on every refresh of the screen.
const EstateBlock = memo(function EstateBlock({ estates, first, onLihat, lazy }: BlockProps) {
  return (
    <div className={lazy ? 'tv-estates-block tv-estates-lazy' : 'tv-estates-block'} role="rowgroup">
      {estates.map((e, i) => (
        <div className="tv-estates-row" role="row" key={first + i}>
          <div role="cell">{first + i + 1}</div>
          <div role="cell">{text(e['nama_perumahan'])}</div>
          <div role="cell">
            <button className="tv-estates-link" onClick={() => onLihat.current(e)}>
              Lihat
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}, sameBlock);

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  // blocks are cut once per list, so the same estates are the same array
  return a.first === b.first && a.lazy === b.lazy && a.onLihat === b.onLihat && a.estates === b.estates;
}

/** The numbered list of the estates found, with the detail of the one being viewed under it. */
export function buildDaftarPerumahan({
  estates,
  detail,
  detailLoading,
  canChoose,
  onLihat,
  onPilih,
}: {
  estates: Estate[];
  detail?: Estate;
  detailLoading: boolean;
  canChoose: boolean;
  onLihat: (e: Estate) => void;
  onPilih: () => void;
}) {
  const handler = handlerFor(estates, onLihat);
  const blocks = blocksOf(estates);
  return (
    <div className="tv-estates">
      <SectionHeading className="tv-estates-bar">Daftar Perumahan</SectionHeading>
      <div className="tv-estates-table" role="table" aria-label="Daftar Perumahan">
        <div className="tv-estates-row tv-estates-head" role="row">
          <div role="columnheader">No</div>
          <div role="columnheader">Daftar Perumahan</div>
          <div role="columnheader" />
        </div>
        {/* with a detail under the list every row is there, so the scroll to it lands */}
        <EstateBlocks blocks={blocks} handler={handler} all={detail !== undefined || detailLoading} />
      </div>
      {detail ? (
        buildDetailPerumahan(detail, canChoose, onPilih)
      ) : detailLoading ? (
        <div className="tv-estates-loading">
          <Spinner size={50} color="#2196f3" />
        </div>
      ) : (
        <div style={{ height: rem(50) }} />
      )}
    </div>
  );
}

/** The confirmation of a choice: a dark veil that only its two buttons close. */
export function ModalPilihRumah({
  detail,
  onPilih,
  onBatal,
}: {
  detail: Estate;
  onPilih: () => void;
  onBatal: () => void;
}) {
  return (
    <ChoiceConfirmation
      look="estate"
      question="Anda yakin akan memilih rumah ini ?"
      onPilih={onPilih}
      onBatal={onBatal}
    >
      <div role="table" aria-label="Rumah yang dipilih">
        {buildTableRow('Nama Pengembang', text(detail['nama_pengembang']))}
        {buildTableRow('Nama Perumahan', text(detail['nama_perumahan']))}
        {buildTableRow('Alamat', alamatText(detail['alamat_perumahan']), true)}
      </div>
    </ChoiceConfirmation>
  );
}

/** The saving veil over the whole screen. */
export function SavingVeil() {
  return (
    <Veil className="tv-estate-saving" leavableAfterMs={SAVE_HOLD_MS}>
      <div className="tv-estate-saving-text">{SAVING_CAPTION.estate}</div>
      <Spinner color="#2196f3" />
    </Veil>
  );
}
