// What every screen must offer everyone, measured in the page as it stands: a hit area of at least
// 44 x 44 CSS pixels for every control, and a visible ring on whatever the keyboard focuses.
import type { Page } from '@playwright/test';

const _CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="link"]',
  'ion-button',
  'ion-segment-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-select',
  'ion-back-button',
  'ion-item[button]',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  // A label around its control is part of the control's hit area.
  'label:has(input, textarea, select)',
].join(',');

/**
 * The controls on screen whose hit area is smaller than 44 x 44: for each control in view, the
 * four corners of a 44 px square around its middle must land on it (or on something inside it), so
 * a hit area grown by padding or a pseudo-element counts, and one a neighbour covers does not.
 */
export async function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const describe = (element: Element): string => {
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ?? '';
      return `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${name}"`;
    };
    const owns = (element: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const all = [...document.querySelectorAll(selector)];
    // A control inside another (the input of a field, the button of a segment) shares its hit area.
    const outermost = all.filter((element) => !all.some((other) => other !== element && other.contains(element)));
    const small: string[] = [];
    for (const element of outermost) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // Not reachable now (under a sheet, in a hidden tab, scrolled under a bar): nothing to tap.
      if (!owns(element, x, y)) continue;
      if (box.width >= 44 && box.height >= 44) continue;
      const corners = [
        [x - 21.5, y - 21.5],
        [x + 21.5, y - 21.5],
        [x - 21.5, y + 21.5],
        [x + 21.5, y + 21.5],
      ].filter(([cx = 0, cy = 0]) => cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight);
      if (corners.every(([cx = 0, cy = 0]) => owns(element, cx, cy))) continue;
      small.push(`${describe(element)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  }, _CONTROLS);
}

/**
 * Names every keyboard-focusable control of the screen (of the top overlay, when one is up: the
 * keyboard cannot leave it) that shows no ring when focused: neither it nor the control that hosts
 * it (an Ionic part's shadow button) has an outline of 2 px or more, or a box shadow. One Tab puts
 * the page in keyboard mode (Chromium's :focus-visible and Ionic's `ion-focused` follow it), then
 * each control is focused by script in one pass, and the focus goes back where it was.
 */
export async function focusWithoutRing(page: Page): Promise<string[]> {
  await page.keyboard.press('Tab');
  return page.evaluate(async () => {
    const deepActive = (): Element | null => {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active;
    };
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')].filter(
      (overlay) => (overlay as HTMLElement & { presented?: boolean }).presented === true && !overlay.classList.contains('overlay-hidden'),
    );
    const scope: ParentNode = overlays[overlays.length - 1] ?? document;
    // Every element that takes the keyboard, inside open shadow roots too, in document order.
    const focusable: HTMLElement[] = [];
    const collect = (root: ParentNode): void => {
      for (const element of root.querySelectorAll('*')) {
        if (element instanceof HTMLElement && element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled) focusable.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(scope);
    const shown = (element: HTMLElement): boolean =>
      element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0;
    const hostOf = (node: Element): Element => {
      let host = node;
      while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
      return host;
    };
    const before = deepActive();
    const missing = new Set<string>();
    for (const element of focusable) {
      if (!shown(element)) continue;
      element.focus({ preventScroll: true });
      const active = deepActive();
      // Not focusable after all (a host whose part takes focus is met on its own), or sent elsewhere.
      if (active === null || active === document.body || !(active === element || element.contains(active) || hostOf(active) === hostOf(element))) continue;
      const ringed = (): boolean => {
        const chain: Element[] = [];
        for (let node: Element | null = active; node !== null && chain.length < 8; ) {
          chain.push(node);
          const parent: Node | null = node.parentNode;
          node = parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
          if (node === document.body) break;
        }
        return chain.some((node) => {
          const style = getComputedStyle(node);
          return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || style.boxShadow !== 'none';
        });
      };
      // Ionic's fields mark their focus on their next render: they get two frames before they count as ringless.
      if (ringed()) continue;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      if (ringed()) continue;
      const host = hostOf(active);
      const name = host.getAttribute('aria-label') ?? host.getAttribute('placeholder') ?? host.textContent ?? '';
      missing.add(`${host.tagName.toLowerCase()} "${name.trim().replace(/\s+/g, ' ').slice(0, 30)}"`);
    }
    if (before instanceof HTMLElement && before !== document.body) before.focus({ preventScroll: true });
    else (deepActive() as HTMLElement | null)?.blur();
    return [...missing];
  });
}

/**
 * Texts cut off without an ellipsis: an element holding text whose content is wider or taller than
 * its box while its overflow is hidden and it draws no ellipsis.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      if (!(element instanceof HTMLElement) || element.closest('[aria-hidden="true"], [hidden]')) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText || element.offsetParent === null) continue;
      const style = getComputedStyle(element);
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const wide = hidesX && element.scrollWidth > element.clientWidth + 1 && style.textOverflow !== 'ellipsis';
      const tall = hidesY && element.scrollHeight > element.clientHeight + 1 && style.webkitLineClamp === 'none';
      if (wide || tall) clipped.push(`${element.tagName.toLowerCase()}.${element.className} "${element.textContent!.trim().slice(0, 40)}"`);
    }
    return clipped;
  });
}

/** Texts the floating Support button covers once the page under it is scrolled to its end. */
export async function textsUnderSupportButton(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const button = document.querySelector('[data-testid="floating-support-chat"]');
    const content = document.querySelector('.zv-home-content') as (HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) | null;
    if (button === null || content?.scrollToBottom === undefined) return [];
    await content.scrollToBottom(0);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const over = button.getBoundingClientRect();
    const covered: string[] = [];
    for (const element of content.querySelectorAll('*')) {
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= over.top || box.top >= over.bottom || box.right <= over.left || box.left >= over.right) continue;
      covered.push(`${element.tagName.toLowerCase()} "${element.textContent!.trim().slice(0, 40)}"`);
    }
    await (content as HTMLElement & { scrollToTop: (ms: number) => Promise<void> }).scrollToTop(0);
    return covered;
  });
}
