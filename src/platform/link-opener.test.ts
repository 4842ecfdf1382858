/*
 * Pins down which links PlatformLinkOpener hands to the platform and in what form. Each test gives
 * an opener a WhatsApp base and a fake platform that records its calls, then checks the boolean
 * answer and the exact text that arrived. No real browser or launcher is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformLinkOpener, type LinkPlatform } from './link-opener';

function fakePlatform(answer = true) {
  return {
    openInApp: vi.fn<LinkPlatform['openInApp']>(async () => answer),
    openExternal: vi.fn<LinkPlatform['openExternal']>(async () => answer),
  };
}

describe('PlatformLinkOpener', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['not a link', 'not a URI'],
    ['example.com/pay', 'host and path without a scheme'],
    ['//example.com/pay', 'scheme-relative'],
    ['javascript:alert(1)', 'javascript:'],
    ['JavaScript:alert(1)', 'javascript: in mixed case'],
    ['data:text/html,<p>hi</p>', 'data:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    ['file:///data/data/com.zantiva.app/files/x', 'file:'],
    ['whatsapp://send?phone=256700000000', 'another app scheme not under the WhatsApp base'],
  ])('refuses %j (%s) without calling the platform', async (url) => {
    // This platform would answer true, so a false result can only come from the opener. Both flag
    // values are tried because the link check runs before the flag picks a method.
    const platform = fakePlatform();
    const opener = new PlatformLinkOpener('https://wa.me/', platform);
    expect(await opener.open(url)).toBe(false);
    expect(await opener.open(url, true)).toBe(false);
    expect(platform.openExternal).not.toHaveBeenCalled();
    expect(platform.openInApp).not.toHaveBeenCalled();
  });

  // Outside the WhatsApp base the parsed form is sent: the third row arrives trimmed, with scheme
  // and host in lower case. The wa.me row matches the base and goes through as text.
  it.each([
    ['https://checkout.example.com/pay?ref=1', false, 'openExternal', 'https://checkout.example.com/pay?ref=1'],
    ['https://checkout.example.com/pay?ref=1', true, 'openInApp', 'https://checkout.example.com/pay?ref=1'],
    ['  HTTP://Example.com/terms ', true, 'openInApp', 'http://example.com/terms'],
    ['https://wa.me/256700000000?text=Hi%20there', false, 'openExternal', 'https://wa.me/256700000000?text=Hi%20there'],
  ] as const)('opens %j (inApp %s) through %s', async (url, inApp, method, opened) => {
    const platform = fakePlatform();
    expect(await new PlatformLinkOpener('https://wa.me/', platform).open(url, inApp)).toBe(true);
    expect(platform[method]).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it('opens links under a configured WhatsApp base with its own scheme, unchanged', async () => {
    const platform = fakePlatform();
    const opener = new PlatformLinkOpener('whatsapp://send?phone=', platform);
    // The raw space shows that the text itself is passed on; the parsed form would read
    // Ticket%2012.
    const link = 'whatsapp://send?phone=256700000000&text=Ticket 12';
    expect(await opener.open(link)).toBe(true);
    expect(platform.openExternal).toHaveBeenCalledExactlyOnceWith(link);
    // The scheme is the same, but the text does not start with the whole base, so it is refused.
    expect(await opener.open('whatsapp://call?phone=1')).toBe(false);
  });

  it('passes on the platform answer and failure', async () => {
    expect(await new PlatformLinkOpener('https://wa.me/', fakePlatform(false)).open('https://x.test/')).toBe(false);
    const failing = fakePlatform();
    failing.openInApp.mockRejectedValueOnce(new Error('no browser'));
    await expect(new PlatformLinkOpener('https://wa.me/', failing).open('https://x.test/', true)).rejects.toThrow('no browser');
  });
});
