/*
 * Renders the mortgage form and turns its three texts into a result when the form is submitted.
 * The texts stay raw while typing. Submitting reads them together, and either puts messages under
 * the failing fields and removes the result, or stores one object with the instalment, summary
 * lines, notes and plan, all computed from the same input. Editing a field afterwards changes only
 * its text and message, so the shown result stands until the next submit. A separate counter
 * drives scrolling to the result.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type Ref } from 'react';
import { announce } from '../../utils/announce';
import { settings } from '../../utils/settings';
import { useAppState } from '../../utils/singleton';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import {
  ANNUAL_RATE,
  FIELDS,
  hasilHitung,
  INVALID_MESSAGE,
  loanParts,
  readFields,
  rupiah,
  type Field,
  type KprTexts,
} from './kpr';
import { kprNotes, kprPlan, type KprNotes, type KprPlan } from './kpr_plan';
import { KprNote, KprPlanView, moneyText } from './kpr_plan_view';
import './kalkulator.css';
import { rem } from '../../utils/rem';

const EMPTY_TEXTS: KprTexts = { harga: '', tenor: '', dp: '' };
/**
 * Built from ANNUAL_RATE, so 0.05 reads "5%", with a comma for any fraction. The instalment is
 * computed from RATE and DISCOUNT instead, so the three constants must change together.
 */
const RATE_LINE = `Suku bunga ${String(ANNUAL_RATE * 100).replace('.', ',')}% tetap selama tenor`;

/** What one "Hitung" found; the lines above the instalment only when it could be computed. */
interface Hasil {
  /**
   * Either a rupiah amount or INVALID_MESSAGE itself; there is no separate failure flag.
   */
  text: string;
  lines: string[];
  notes: KprNotes;
  /**
   * Null leaves the plan view out of the page.
   */
  plan: KprPlan | null;
}

/** One input row: label, number field and, when given, the unit behind it. */
function buildTextField(
  hint: string,
  label: string,
  value: string,
  onChanged: (text: string) => void,
  unit?: string,
  error?: string,
  inputRef?: Ref<HTMLInputElement>,
) {
  return (
    <TextRow
      hint={hint}
      label={label}
      value={value}
      onChanged={onChanged}
      unit={unit}
      error={error}
      inputRef={inputRef}
    />
  );
}

/**
 * Its own component because useId is a hook and each row needs its own id. The row holds no text:
 * it shows `value` and hands every edit to `onChanged`.
 */
function TextRow({
  hint,
  label,
  value,
  onChanged,
  unit,
  error,
  inputRef,
}: {
  hint: string;
  label: string;
  value: string;
  onChanged: (text: string) => void;
  unit?: string;
  error?: string;
  inputRef?: Ref<HTMLInputElement>;
}) {
  // Base for the label, unit and message ids. The aria attributes name the unit and message ids
  // only when those elements are rendered, so they never point at nothing.
  const id = useId();
  return (
    <>
      <div className="tv-kpr-row">
        <label className="tv-kpr-label" htmlFor={id} id={`${id}-label`}>
          {label}
        </label>
        <input
          id={id}
          className={`tv-kpr-input${unit ? ' tv-kpr-input-unit' : ''}`}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          placeholder={hint}
          value={value}
          ref={inputRef}
          // the unit is part of what the field asks for: "Tenor Tahun"
          aria-labelledby={unit ? `${id}-label ${id}-unit` : undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-pesan` : undefined}
          onChange={(e) => onChanged(e.target.value)}
        />
        {unit ? (
          <span className="tv-kpr-unit" id={`${id}-unit`}>
            {unit}
          </span>
        ) : null}
      </div>
      {error ? (
        <div className="tv-kpr-error" id={`${id}-pesan`}>
          {error}
        </div>
      ) : null}
    </>
  );
}

/** Estimates the monthly instalment of a subsidised mortgage at the programme's fixed rate. */
export function Kalkulator() {
  const [texts, setTexts] = useState<KprTexts>(EMPTY_TEXTS);
  // A field without a message has no key here, which is what `change` tests with `in`.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Null before the first submit and again after a submit that fails to read.
  const [hasil, setHasil] = useState<Hasil | null>(null);
  // counts the results, so the same figures computed again still bring the result into view
  const [round, setRound] = useState(0);
  // The keys match Field, so the first failing field's name finds its input directly.
  const refs = {
    harga: useRef<HTMLInputElement>(null),
    tenor: useRef<HTMLInputElement>(null),
    dp: useRef<HTMLInputElement>(null),
  };
  const hitungRef = useRef<HTMLButtonElement>(null);
  const resultRef = useRef<HTMLDivElement>(null);

  // Runs after the commit, when the result element exists. The check on 0 keeps the first mount
  // from scrolling, and "nearest" leaves the page still if the result is already in view.
  useEffect(() => {
    if (round > 0) resultRef.current?.scrollIntoView({ block: 'nearest' });
  }, [round]);

  const change = (field: Field) => (text: string) => {
    setTexts((t) => ({ ...t, [field]: text }));
    // the applicant is mending what the message said
    setErrors((e) => {
      // Returning the same object lets React skip the update when this field had no message;
      // messages under the other fields stay.
      if (!(field in e)) return e;
      const rest = { ...e };
      delete rest[field];
      return rest;
    });
  };

  // "Hitung" and the keyboard's action key both submit the form
  function hitung(event: FormEvent): void {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    const reading = readFields(texts);
    if (!reading.ok) {
      setErrors(reading.errors);
      // a result beside a field that says its number is wrong would read as the answer to it
      setHasil(null);
      // FIELDS follows the order of the rows on screen, so focus goes to the topmost failing
      // field.
      const first = FIELDS.find((f) => reading.errors[f]);
      if (first) refs[first].current?.focus();
      return;
    }
    setErrors({});
    const { input } = reading;
    const text = hasilHitung(input);
    // Readable input can still overflow: a price of "1e400" reads as Infinity and gives
    // INVALID_MESSAGE. The plan, lines and notes all test for that text, so only the message is
    // shown.
    const plan = text === INVALID_MESSAGE ? null : kprPlan(input);
    // For a price of 150,000,000 at 10 % this gives 15,000,000 down and a loan of 135,000,000.
    const { downPayment, loan } = loanParts(input);
    const lines =
      text === INVALID_MESSAGE
        ? []
        : [RATE_LINE, 'Uang muka ' + rupiah(downPayment), 'Jumlah pinjaman ' + rupiah(loan)];
    // Must follow the plan, whose minimum income it takes. It gets the whole reading, which also
    // carries the years and percent as typed, not just months and a fraction.
    const notes =
      text === INVALID_MESSAGE
        ? { terms: [], income: null }
        : kprNotes(reading, plan?.minIncome ?? null, {
            maxTenorYears: settings.kprMaxTenorYears,
            minDpPercent: settings.kprMinDpPercent,
            incomeCeiling: settings.kprIncomeCeiling,
          });
    setHasil({ text, lines, notes, plan });
    // Batched with the result above, so the scroll effect sees the new result already rendered.
    setRound((r) => r + 1);
    // from a field, the action key closes the keyboard by leaving it; focus waits on "Hitung"
    if (document.activeElement instanceof HTMLInputElement) hitungRef.current?.focus({ preventScroll: true });
    // Uses the local values because the state set above is not readable until the next render. The
    // amount comes first, then the terms, then the income note if there is one.
    const said = text === INVALID_MESSAGE ? [text] : ['Angsuran per bulan ' + text, ...notes.terms];
    if (notes.income) said.push(notes.income);
    announce(said.join('. '));
  }

  const error = (f: Field) => errors[f];

  return (
    <MainLayout
      user={useAppState((s) => s.user)}
      headerFlex={3}
      child={
        <ContentArea flex={5} background="rgba(255, 255, 255, 0.8)">
          <div className="tv-kpr-list">
            <MenuTitle title="Kalkulator KPR Amarvasti" />
            <form className="tv-kpr-form" noValidate onSubmit={hitung}>
              {buildTextField(
                'Masukan harga rumah',
                'Harga rumah',
                texts.harga,
                change('harga'),
                undefined,
                error('harga'),
                refs.harga,
              )}
              {buildTextField(
                '20',
                'Tenor',
                texts.tenor,
                change('tenor'),
                'Tahun',
                error('tenor'),
                refs.tenor,
              )}
              {buildTextField(
                '10',
                'Uang Muka (DP)',
                texts.dp,
                change('dp'),
                '% dari harga rumah',
                error('dp'),
                refs.dp,
              )}
              <div className="tv-kpr-actions">
                <button type="submit" className="tv-yellow-button tv-kpr-hitung" ref={hitungRef}>
                  Hitung
                </button>
              </div>
            </form>
            {hasil !== null ? (
              <div className="tv-kpr-result" ref={resultRef}>
                <hr className="tv-kpr-divider" />
                {hasil.lines.map((l) => (
                  <p className="tv-kpr-line" key={l}>
                    {moneyText(l)}
                  </p>
                ))}
                {hasil.notes.terms.map((n) => (
                  <KprNote key={n} text={n} />
                ))}
                <div className="tv-kpr-result-title">Angsuran per bulan</div>
                <div style={{ height: rem(5) }} />
                <div className="tv-kpr-result-value">{moneyText(hasil.text)}</div>
              </div>
            ) : null}
            {hasil?.plan ? <KprPlanView plan={hasil.plan} incomeNote={hasil.notes.income} /> : null}
          </div>
        </ContentArea>
      }
    />
  );
}

export default Kalkulator;
