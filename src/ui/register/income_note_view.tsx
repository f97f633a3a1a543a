import { settings } from '../../utils/settings';
import { KprNote } from '../menu/kpr_plan_view';
import { incomeCeilingNote } from './income_note';
import './income_note.css';

/**
 * Under the income field, linked to it by `id`: said once when it appears, and again with the
 * field whenever it takes focus. The ceiling is the calculator's.
 */
export function IncomeNote({ id, typed, className }: { id: string; typed: string; className?: string }) {
  const note = incomeCeilingNote(typed, settings.kprIncomeCeiling);
  return (
    <div id={id} role="status" className={`tv-income-note${className ? ' ' + className : ''}`}>
      {note ? <KprNote text={note} /> : null}
    </div>
  );
}
