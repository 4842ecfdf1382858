import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json';
import { AppUpdateManifest } from './update-manifest';

const current = 'zantiva-20260604-server-update';

describe('AppUpdateManifest.isAvailableFor', () => {
  it.each<[string, JsonObject, boolean]>([
    ['another release with an address', { release_id: 'zantiva-20260701', download_url: 'https://x/app.apk' }, true],
    ['an older release with an address', { release_id: 'zantiva-20250101', download_url: 'https://x/app.apk' }, true],
    ['this release with blanks around it', { release_id: `  ${current} `, download_url: 'https://x/app.apk' }, false],
    ['another release without an address', { release_id: 'zantiva-20260701' }, false],
    ['another release with a blank address', { release_id: 'zantiva-20260701', download_url: '   ' }, false],
    ['no release id', { download_url: 'https://x/app.apk' }, false],
    ['a numeric release id', { release_id: 7, download_url: 'https://x/app.apk' }, true],
  ])('%s: %j', (_name, json, expected) => {
    expect(AppUpdateManifest.fromJson(json).isAvailableFor(current)).toBe(expected);
  });
});
