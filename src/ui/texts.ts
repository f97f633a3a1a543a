// Texts that several screens share, in one place. What a busy layer is named and says aloud is one
// text; the captions drawn on the screens keep the wording each screen was given.

/** The name and spoken notice of every saving veil. */
export const SAVING = 'Menyimpan data…';
/** The name and spoken notice of a request under way that saves nothing. */
export const PROCESSING = 'Memproses…';
/** The spoken name of a spinner while something loads. */
export const LOADING = 'Memuat';

/** The visible saving captions, by where they stand. */
export const SAVING_CAPTION = {
  /** under the spinner of a veil (registration summary, card preview) */
  veil: 'Menyimpan data',
  /** over the spinner of the estate choice's veil */
  estate: 'Menyimpan Data',
  /** a "Simpan" button while its save runs */
  button: 'Menyimpan Data ...',
  /** the survey dialog while its answer is sent */
  survey: 'Menyimpan data ...',
} as const;
