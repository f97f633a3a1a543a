// The refusal texts an answer may carry, as the contract lists them: fixed texts, and texts with a
// part that varies (a number of minutes, an estate's name), which the contract gives as patterns.
import type { TProperties } from 'typebox';

export type Text = string | { pattern: string; example: string };

const PLACEHOLDERS: Record<string, [pattern: string, example: string]> = {
  n: ['\\d+', '5'],
  mb: ['\\d+(?:\\.\\d+)?', '5'],
  waktu: ['\\d+ (?:jam|menit)', '2 jam'],
  teks: ['.+', 'Griya Asri'],
};

/** A text whose "{n}" (whole number), "{mb}", "{waktu}" ("2 jam", "5 menit") or "{teks}" varies. */
export function varying(template: string): Text {
  let pattern = '^';
  let example = '';
  for (const part of template.split(/(\{\w+\})/)) {
    const name = /^\{(\w+)\}$/.exec(part)?.[1];
    const ph = name === undefined ? undefined : PLACEHOLDERS[name];
    if (name !== undefined && !ph) throw new Error(`unknown placeholder ${part}`);
    pattern += ph ? ph[0] : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    example += ph ? ph[1] : part;
  }
  return { pattern: pattern + '$', example };
}

/** One refusal an operation may answer: its code, its text, and what else the answer carries. */
export interface Refusal {
  rc: string;
  text: Text;
  extra?: TProperties;
}
