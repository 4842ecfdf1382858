import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { LinkOpener } from '../app/link-opener';

/** What the opener needs from the phone; answers whether something took the link. */
export interface LinkPlatform {
  openInApp(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

/** In a browser both kinds open a new tab; a blocked pop-up answers false, so callers can say so. */
function _openInBrowserTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  // The opened page must not be able to steer this one.
  if (opened) opened.opener = null;
  return opened !== null;
}

export const capacitorLinkPlatform: LinkPlatform = {
  async openInApp(url) {
    if (!Capacitor.isNativePlatform()) return _openInBrowserTab(url);
    await Browser.open({ url });
    return true;
  },
  async openExternal(url) {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    return _openInBrowserTab(url);
  },
};

/**
 * Opens web links and WhatsApp click-to-chat links only. Links come from the service and from
 * settings; any other scheme (javascript:, data:, intent:, file:, ...) could run code or reach into
 * the phone, so it is refused without asking the platform.
 */
export class PlatformLinkOpener implements LinkOpener {
  constructor(
    private readonly whatsappBase: string,
    private readonly platform: LinkPlatform = capacitorLinkPlatform,
  ) {}

  async open(url: string, inApp = false): Promise<boolean> {
    const target = this._allowedTarget(url);
    if (target === null) return false;
    return inApp ? this.platform.openInApp(target) : this.platform.openExternal(target);
  }

  private _allowedTarget(url: string): string | null {
    const text = url.trim();
    const parsed = _parse(text);
    if (parsed === null) return null;
    if (this.whatsappBase !== '' && text.startsWith(this.whatsappBase)) return text;
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  }
}

// A parse that cannot throw; a text without a scheme has no meaning without a base, so it fails.
function _parse(text: string): URL | null {
  if (text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
