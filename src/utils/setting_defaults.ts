// The default of every deployment setting, keyed by its variable. The app (settings.ts), the
// build (vite.config.ts) and the README's table (checked by settings.test.ts) all read this.
// VITE_SERVICE_BASE_URL has none here: it defaults to the origin the app is served from.
// No JSON import here: the build's config reads this module as plain ES modules do.

export const SETTING_DEFAULTS = {
  VITE_KELVANDOR_URL: 'https://kelvandor.example/',
  VITE_GUIDE_URL: 'https://tarvelo.example/panduan/buku-panduan-tarvelo.pdf',
  VITE_OPERATOR_NAME: 'BPDPA',
  VITE_AGENCY_NAME: 'Badan Pengelola Dana Perumahan Amarvasti',
  VITE_REGULATION_TITLE: 'Peraturan Menteri tentang Kemudahan dan Bantuan Pemilikan Rumah Amarvasti',
  VITE_RIGHTS_NOTICE: '© 2026 Tarvelo. Hak cipta dilindungi undang-undang.',
  VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  // placeholders that reach nobody: no subscriber number in Indonesia begins with 0, and
  // ".example" is no domain anyone can hold
  VITE_CONTACT_PHONE: '(021) 0000-0000',
  VITE_CONTACT_EMAIL: 'layanan@tarvelo.example',
  // KPR Subsidi's limits the calculator notes: years, percent, rupiah a month
  VITE_KPR_MAX_TENOR: '20',
  VITE_KPR_MIN_DP: '1',
  VITE_KPR_INCOME_CEILING: '8000000',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;
