import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Finds Chromium: a setting first, then Debian's binary, then whatever `chromium` is on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.ZANTIVA_CHROMIUM;
  if (fromSetting) return fromSetting;
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set ZANTIVA_CHROMIUM.');
}
