import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the page origin and derived addresses when nothing is set', () => {
    expect(readSettings({}, 'http://127.0.0.1:8080')).toEqual({
      apiOrigin: 'http://127.0.0.1:8080',
      apiBaseUrl: 'http://127.0.0.1:8080/api',
      oneSignalAppId: '',
      whatsappBase: 'https://wa.me/',
      supportWhatsapp: '',
      termsUrl: 'http://127.0.0.1:8080/terms',
      geoOrigin: 'http://127.0.0.1:8080',
      releaseId: 'zantiva-20260604-server-update',
    });
  });

  it('uses the given values, trimmed, with trailing slashes dropped from origins', () => {
    const read = readSettings(
      {
        ZANTIVA_API_ORIGIN: ' https://api.example.com/ ',
        ZANTIVA_ONESIGNAL_APP_ID: 'abc',
        ZANTIVA_WHATSAPP_BASE: 'https://api.whatsapp.com/send?phone=',
        ZANTIVA_SUPPORT_WHATSAPP: '256700000000',
        ZANTIVA_TERMS_URL: 'https://example.com/legal',
        ZANTIVA_GEO_ORIGIN: 'https://geo.example.com//',
      },
      'http://ignored.test',
    );
    expect(read).toMatchObject({
      apiBaseUrl: 'https://api.example.com/api',
      oneSignalAppId: 'abc',
      whatsappBase: 'https://api.whatsapp.com/send?phone=',
      supportWhatsapp: '256700000000',
      termsUrl: 'https://example.com/legal',
      geoOrigin: 'https://geo.example.com',
    });
    expect(Object.isFrozen(read)).toBe(true);
  });

  it('treats blank and non-text values as unset', () => {
    const read = readSettings({ ZANTIVA_API_ORIGIN: '   ', ZANTIVA_WHATSAPP_BASE: true }, 'https://app.test');
    expect(read.apiBaseUrl).toBe('https://app.test/api');
    expect(read.whatsappBase).toBe('https://wa.me/');
  });
});
