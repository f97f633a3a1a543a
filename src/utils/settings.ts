// Deployment settings, fixed at build time. Each has a default so a fresh clone runs as is.
const env = import.meta.env ?? {};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function amount(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function defaultBase(): string {
  // The stand-in serves the app and the service from one origin.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/';
  return 'http://127.0.0.1:8080/';
}

export const settings = {
  serviceBaseUrl: withSlash(text(env.VITE_SERVICE_BASE_URL, defaultBase())),
  kelvandorUrl: text(env.VITE_KELVANDOR_URL, 'https://kelvandor.example/'),
  guideUrl: text(env.VITE_GUIDE_URL, 'https://tarvelo.example/panduan/buku-panduan-tarvelo.pdf'),
  operatorName: text(env.VITE_OPERATOR_NAME, 'BPDPA'),
  agencyName: text(env.VITE_AGENCY_NAME, 'Badan Pengelola Dana Perumahan Amarvasti'),
  regulationTitle: text(
    env.VITE_REGULATION_TITLE,
    'Peraturan Menteri tentang Kemudahan dan Bantuan Pemilikan Rumah Amarvasti',
  ),
  rightsNotice: text(env.VITE_RIGHTS_NOTICE, '© 2026 Tarvelo. Hak cipta dilindungi undang-undang.'),
  mapTileUrl: text(env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  appVersion: text(env.VITE_APP_VERSION, '0.0.0'),
  kprMaxTenorYears: amount(env.VITE_KPR_MAX_TENOR, 20),
  kprMinDpPercent: amount(env.VITE_KPR_MIN_DP, 1),
  kprIncomeCeiling: amount(env.VITE_KPR_INCOME_CEILING, 8000000),
};

/** Address of one service operation. */
export function operationUrl(segment: string): string {
  return settings.serviceBaseUrl + 'tarvelo_services/' + segment;
}
