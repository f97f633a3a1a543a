/*
 * Renders linked selects from an AreaLists object, which supplies the entries, the chosen codes
 * and the waiting flags. AreaChooser matches each row's level to its list, value and choose
 * method; DropDown draws the row and hands the picked kode back. No choice is stored here, so a
 * new one appears once the component renders again with the updated lists.
 */
import { useId } from 'react';
import { Spinner } from '../component/spinner';
import type { AreaEntry, AreaLevel, AreaLists } from './area_lists';
import './area_chooser.css';

/** A native select drawn as a material drop-down; a small spinner replaces the arrow while it waits. */
export function DropDown({
  label,
  hint,
  entries,
  value,
  waiting,
  onChoose,
}: {
  label: string;
  hint: string;
  entries: AreaEntry[];
  value: string | undefined;
  waiting: boolean;
  onChoose: (kode: string) => void;
}) {
  // Ties the label to its select; each drop-down gets its own id, so several can share a page.
  const id = useId();
  // A value absent from entries counts as not chosen: with value "b" and entries "a" and "c", the
  // select falls back to "" and shows the hint.
  const known = value !== undefined && entries.some((e) => e.kode === value);
  return (
    <div className="tv-area-row">
      <label className="tv-area-label" htmlFor={id}>
        {label}
      </label>
      <div className="tv-dropdown">
        <select
          id={id}
          value={known ? value : ''}
          disabled={entries.length === 0}
          onChange={(e) => {
            // The empty value belongs to the hint option, which is no area, so it is not reported.
            if (e.target.value !== '') onChoose(e.target.value);
          }}
          className={known ? '' : 'tv-dropdown-hint'}
        >
          <option value="" disabled hidden>
            {hint}
          </option>
          {entries.map((e) => (
            <option key={e.kode} value={e.kode}>
              {e.nama}
            </option>
          ))}
        </select>
        <span className="tv-dropdown-end" aria-hidden={!waiting}>
          {waiting ? (
            <Spinner size={10} stroke={2} color="#757575" />
          ) : (
            <span className="tv-dropdown-arrow" />
          )}
        </span>
      </div>
    </div>
  );
}

/**
 * Drives both the order on screen and the level each row passes on; a further level would also
 * need its own branch in the lookups below, whose last case takes whatever is not prop or kab.
 */
const ROWS: { level: AreaLevel; label: string; hint: string }[] = [
  { level: 'prop', label: 'Provinsi', hint: 'Pilih Provinsi' },
  { level: 'kab', label: 'Kabupaten / Kota', hint: 'Pilih Kabupaten' },
  { level: 'kec', label: 'Kecamatan', hint: 'Pilih Kecamatan' },
];

/** The three linked drop-downs province → regency or city → district. */
export function AreaChooser({ lists }: { lists: AreaLists }) {
  return (
    <div className="tv-area-chooser">
      {ROWS.map(({ level, label, hint }) => {
        const entries =
          level === 'prop' ? lists.provinces : level === 'kab' ? lists.regencies : lists.districts;
        const value = level === 'prop' ? lists.province : level === 'kab' ? lists.regency : lists.district;
        // The province and regency calls are not awaited; their progress reaches the row through
        // isWaiting.
        const choose = (kode: string) => {
          if (level === 'prop') void lists.chooseProvince(kode);
          else if (level === 'kab') void lists.chooseRegency(kode);
          else lists.chooseDistrict(kode);
        };
        return (
          <DropDown
            key={level}
            label={label}
            hint={hint}
            entries={entries}
            value={value}
            waiting={lists.isWaiting(level)}
            onChoose={choose}
          />
        );
      })}
    </div>
  );
}
