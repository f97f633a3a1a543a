import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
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

let rowTemplate: HTMLElement | undefined;

/** One row: number, name and its "Lihat", which names its place in the list for the table's click. */
function rowOf(index: number, nama: string): HTMLElement {
  if (!rowTemplate) {
    rowTemplate = document.createElement('div');
    rowTemplate.className = 'tv-estates-row';
    rowTemplate.setAttribute('role', 'row');
    for (let c = 0; c < 3; c++)
      rowTemplate.appendChild(document.createElement('div')).setAttribute('role', 'cell');
    const lihat = rowTemplate.lastChild!.appendChild(document.createElement('button'));
    lihat.className = 'tv-estates-link';
    lihat.textContent = 'Lihat';
  }
  const row = rowTemplate.cloneNode(true) as HTMLElement;
  const [no, name, link] = row.children as unknown as [HTMLElement, HTMLElement, HTMLElement];
  no.textContent = String(index + 1);
  name.textContent = nama;
  (link.firstChild as HTMLElement).dataset.row = String(index);
  return row;
}

interface BlockProps {
  estates: Estate[];
  first: number;
  /** Laid out only near the screen. The first and the last block never are: the scrolls to them
   * must land on their real heights, not on an estimate. */
  lazy: boolean;
}

// A block's rows are cloned from one row by the page itself, not built element by element: a
// thousand of them then cost less than a screenful built through React, so every row is there in
// the frame that shows the list. Drawn again only when its estates change.
const EstateBlock = memo(function EstateBlock({ estates, first, lazy }: BlockProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.replaceChildren(...estates.map((e, i) => rowOf(first + i, text(e['nama_perumahan']))));
  }, [estates, first]);
  return (
    <div
      ref={ref}
      className={lazy ? 'tv-estates-block tv-estates-lazy' : 'tv-estates-block'}
      role="rowgroup"
    />
  );
});

/** The most estates the service answers for one district: a list this long may be cut, and says so. */
const ESTATES_PER_ANSWER = 1000;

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
  const blocks = blocksOf(estates);
  // every "Lihat" of the list, through the one table that holds them
  const lihat = (ev: MouseEvent<HTMLDivElement>) => {
    const row = (ev.target as Element).closest<HTMLElement>('.tv-estates-link')?.dataset.row;
    const estate = row === undefined ? undefined : estates[Number(row)];
    if (estate) onLihat(estate);
  };
  return (
    <div className="tv-estates">
      <SectionHeading className="tv-estates-bar">Daftar Perumahan</SectionHeading>
      {estates.length >= ESTATES_PER_ANSWER ? (
        <p className="tv-estates-cut">Menampilkan 1.000 perumahan pertama</p>
      ) : null}
      <div className="tv-estates-table" role="table" aria-label="Daftar Perumahan" onClick={lihat}>
        <div className="tv-estates-row tv-estates-head" role="row">
          <div role="columnheader">No</div>
          <div role="columnheader">Daftar Perumahan</div>
          <div role="columnheader" />
        </div>
        {blocks.map((block, b) => (
          <EstateBlock key={b} estates={block} first={b * BLOCK_ROWS} lazy={b > 0 && b < blocks.length - 1} />
        ))}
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
