import { useId, useRef, useState, type Ref } from 'react';
import { useAppState } from '../../utils/singleton';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import { EMPTY_INPUT, hasilHitung, withText, type KprInput } from './kpr';
import { kprPlan, type KprPlan } from './kpr_plan';
import { KprPlanView } from './kpr_plan_view';
import './kalkulator.css';
import { rem } from '../../utils/rem';

type Field = 'harga' | 'tenor' | 'dp';
const FIELDS: Field[] = ['harga', 'tenor', 'dp'];
const KEYS: Record<Field, keyof KprInput> = { harga: 'price', tenor: 'months', dp: 'fraction' };
const NOT_A_NUMBER = 'Silahkan masukan angka';

/** One input row: label, number field and, when given, the unit behind it. */
function buildTextField(
  hint: string,
  label: string,
  onChanged: (text: string) => void,
  unit?: string,
  error?: string,
  inputRef?: Ref<HTMLInputElement>,
) {
  return (
    <TextRow hint={hint} label={label} onChanged={onChanged} unit={unit} error={error} inputRef={inputRef} />
  );
}

function TextRow({
  hint,
  label,
  onChanged,
  unit,
  error,
  inputRef,
}: {
  hint: string;
  label: string;
  onChanged: (text: string) => void;
  unit?: string;
  error?: string;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const id = useId();
  return (
    <>
      <div className="tv-kpr-row">
        <label className="tv-kpr-label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className={`tv-kpr-input${unit ? ' tv-kpr-input-unit' : ''}`}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder={hint}
          ref={inputRef}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-pesan` : undefined}
          onChange={(e) => onChanged(e.target.value)}
        />
        {unit ? <span className="tv-kpr-unit">{unit}</span> : null}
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
  // The last number each field held; a text that does not read keeps it.
  const input = useRef<KprInput>(EMPTY_INPUT);
  const [hasil, setHasil] = useState<string | null>(null);
  // Fields that have never held a number, told after a "Hitung" that could not compute.
  const [missing, setMissing] = useState<Field[]>([]);
  const refs = {
    harga: useRef<HTMLInputElement>(null),
    tenor: useRef<HTMLInputElement>(null),
    dp: useRef<HTMLInputElement>(null),
  };
  const [plan, setPlan] = useState<KprPlan | null>(null);

  const change = (field: Field) => (text: string) => {
    input.current = withText(input.current, field, text);
    if (input.current[KEYS[field]] !== null) setMissing((m) => m.filter((f) => f !== field));
  };

  function hitung(): void {
    const text = hasilHitung(input.current);
    if (text === null) {
      const now = FIELDS.filter((f) => input.current[KEYS[f]] === null);
      setMissing(now);
      refs[now[0]!].current?.focus();
      return;
    }
    setMissing([]);
    setHasil(text);
    setPlan(kprPlan(input.current));
  }

  const error = (f: Field) => (missing.includes(f) ? NOT_A_NUMBER : undefined);

  return (
    <MainLayout
      user={useAppState((s) => s.user)}
      headerFlex={3}
      child={
        <ContentArea flex={5} background="rgba(255, 255, 255, 0.8)">
          <div className="tv-kpr-list">
            <MenuTitle title="Kalkulator KPR Amarvasti" />
            {buildTextField(
              'Masukan harga rumah',
              'Harga rumah',
              change('harga'),
              undefined,
              error('harga'),
              refs.harga,
            )}
            {buildTextField('20', 'Tenor', change('tenor'), 'Tahun', error('tenor'), refs.tenor)}
            {buildTextField('10', 'Uang Muka (DP)', change('dp'), '% dari harga rumah', error('dp'), refs.dp)}
            <div className="tv-kpr-actions">
              <button type="button" className="tv-yellow-button tv-kpr-hitung" onClick={hitung}>
                Hitung
              </button>
            </div>
            {hasil !== null ? (
              <div className="tv-kpr-result" role="status">
                <hr className="tv-kpr-divider" />
                <div className="tv-kpr-result-title">Angsuran per bulan</div>
                <div style={{ height: rem(5) }} />
                <div className="tv-kpr-result-value">{hasil}</div>
              </div>
            ) : null}
            {hasil !== null && plan !== null ? <KprPlanView plan={plan} /> : null}
          </div>
        </ContentArea>
      }
    />
  );
}

export default Kalkulator;
