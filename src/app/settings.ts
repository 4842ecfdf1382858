// Build settings. They are fixed when the app is built (Vite inlines every ZANTIVA_* variable), so
// they are read once here and never change while the app runs.

export interface ZantivaSettings {
  /** Origin of the back-end service, without a trailing slash. */
  readonly apiOrigin: string;
  /** The service's base URL: the origin followed by "/api". */
  readonly apiBaseUrl: string;
  /** OneSignal application id; empty keeps push registration off. */
  readonly oneSignalAppId: string;
  /** Start of every WhatsApp click-to-chat link. */
  readonly whatsappBase: string;
  /** Support number for the WhatsApp escalation; empty hides it. */
  readonly supportWhatsapp: string;
  /** Address of the terms page opened from the sign-up form. */
  readonly termsUrl: string;
  /** Origin of the IP-location JSON endpoint. */
  readonly geoOrigin: string;
  /** This build's release id, compared with the service's update manifest. */
  readonly releaseId: string;
}

export const RELEASE_ID = 'zantiva-20260604-server-update';
export const DEFAULT_WHATSAPP_BASE = 'https://wa.me/';

type SettingsEnv = Readonly<Record<string, unknown>>;

function _text(env: SettingsEnv, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

function _origin(text: string): string {
  return text.replace(/\/+$/, '');
}

/**
 * Reads the settings from a ZANTIVA_* environment. `pageOrigin` is the origin the app was served
 * from; it stands in for an empty service origin, so whoever serves the web build also serves the API.
 */
export function readSettings(env: SettingsEnv, pageOrigin: string): ZantivaSettings {
  const apiOrigin = _origin(_text(env, 'ZANTIVA_API_ORIGIN') || pageOrigin);
  return Object.freeze({
    apiOrigin,
    apiBaseUrl: `${apiOrigin}/api`,
    oneSignalAppId: _text(env, 'ZANTIVA_ONESIGNAL_APP_ID'),
    whatsappBase: _text(env, 'ZANTIVA_WHATSAPP_BASE') || DEFAULT_WHATSAPP_BASE,
    supportWhatsapp: _text(env, 'ZANTIVA_SUPPORT_WHATSAPP'),
    termsUrl: _text(env, 'ZANTIVA_TERMS_URL') || `${apiOrigin}/terms`,
    geoOrigin: _origin(_text(env, 'ZANTIVA_GEO_ORIGIN')) || apiOrigin,
    releaseId: RELEASE_ID,
  });
}

export const settings: ZantivaSettings = readSettings(
  import.meta.env as SettingsEnv,
  typeof location === 'undefined' ? '' : location.origin,
);
