import { decodeJson, isJsonObject, stringForm } from '../api/json';
import type { SignupLocation } from '../api/profile';
import { settings } from '../app/settings';
import { signupLocationForCode } from './signup-locations';

/** The longest the sign-up form waits for the outside geolocation service. */
export const IP_LOCATION_TIMEOUT_MS = 4000;

export interface IpLocationOptions {
  /**
   * Origin of the IP-geolocation service; its "/json/" path describes the caller's public address.
   * The build setting unless given.
   */
  readonly origin?: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/**
 * Guesses the person's country from their public address, to pre-select it at sign-up. Never
 * fails: every problem (slow or missing network, an error reply, a body that is not a JSON object,
 * a code outside the catalogue) gives null, and the form simply offers the choice.
 *
 * The request is a plain GET of its own, not a service call: it carries no session, no cookies and
 * no extra headers to an outside host.
 */
export async function detectSignupLocationByIp(options: IpLocationOptions = {}): Promise<SignupLocation | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The limit covers reading the body too: a reply that stalls midway must not hold the form.
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, options.timeoutMs ?? IP_LOCATION_TIMEOUT_MS);
  });
  const lookup = (async () => {
    const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    const origin = options.origin ?? settings.geoOrigin;
    const response = await doFetch(`${origin.replace(/\/+$/, '')}/json/`, {
      method: 'GET',
      credentials: 'omit',
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return null;
    const json = decodeJson(await response.text());
    if (!isJsonObject(json)) return null;
    const code = stringForm(json['country_code']).toUpperCase();
    return code === '' ? null : signupLocationForCode(code);
  })().catch(() => null);
  try {
    return await Promise.race([lookup, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
