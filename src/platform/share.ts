import { Capacitor } from '@capacitor/core';
import type { ShareContent } from '../football/match-share';

function _cancelled(): Error {
  return Object.assign(new Error('The share sheet was closed.'), { name: 'AbortError' });
}

/**
 * The system share sheet: the share plugin on a device (fetched at the first share), Web Share in
 * a browser. Backing out of it rejects with an AbortError on both; a browser without Web Share
 * rejects with another error, so the caller falls back to the clipboard.
 */
export async function shareThroughSystem(content: ShareContent): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
    } catch (error) {
      // The plugin says "Share canceled" when the person backs out of the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) throw _cancelled();
      throw error;
    }
    return;
  }
  if (typeof navigator.share !== 'function') throw new Error('Sharing is not offered in this browser.');
  await navigator.share(content);
}

export async function copyToClipboard(text: string): Promise<void> {
  if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('No clipboard here.');
  await navigator.clipboard.writeText(text);
}
