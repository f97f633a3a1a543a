// Deployment settings, fixed at build time. Each has a default so a fresh clone runs as is.
import { operationAddress, serviceBase } from './service_base';
import { APP_VERSION } from './app_version';
import { SETTING_DEFAULTS, type SettingName } from './setting_defaults';

const env = import.meta.env ?? {};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A setting as the build gave it, else its default. */
function setting(name: SettingName): string {
  return text(env[name], SETTING_DEFAULTS[name]);
}

/** An amount setting: a number of zero or more as the build gave it, else its default. */
function amount(name: SettingName): number {
  const value: unknown = env[name];
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : Number(SETTING_DEFAULTS[name]);
}

export const settings = {
  serviceBaseUrl: serviceBase(env.VITE_SERVICE_BASE_URL),
  kelvandorUrl: setting('VITE_KELVANDOR_URL'),
  guideUrl: setting('VITE_GUIDE_URL'),
  operatorName: setting('VITE_OPERATOR_NAME'),
  agencyName: setting('VITE_AGENCY_NAME'),
  regulationTitle: setting('VITE_REGULATION_TITLE'),
  rightsNotice: setting('VITE_RIGHTS_NOTICE'),
  mapTileUrl: setting('VITE_MAP_TILE_URL'),
  contactPhone: setting('VITE_CONTACT_PHONE'),
  contactEmail: setting('VITE_CONTACT_EMAIL'),
  appVersion: APP_VERSION,
  kprMaxTenorYears: amount('VITE_KPR_MAX_TENOR'),
  kprMinDpPercent: amount('VITE_KPR_MIN_DP'),
  kprIncomeCeiling: amount('VITE_KPR_INCOME_CEILING'),
};

/** Address of one service operation. */
export function operationUrl(segment: string): string {
  return operationAddress(settings.serviceBaseUrl, segment);
}
