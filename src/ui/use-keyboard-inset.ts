import { useEffect, useState } from 'react';

/**
 * How much of the layout viewport the on-screen keyboard covers, in CSS pixels. Android Chrome and
 * the WebView shrink only the visual viewport, so a sheet pinned to the bottom would hide its last
 * rows behind the keyboard without this.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setInset(covered > 1 ? Math.round(covered) : 0);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * The keyboard covers the lower half of the screen: lifts the sheet that holds `field` to
 * `breakpoint`, so the field stays in sight. A sheet already higher stays where it is.
 */
export function raiseSheetForKeyboard(field: Element | null, breakpoint: number): void {
  const modal = field?.closest('ion-modal');
  if (!modal) return;
  void modal
    .getCurrentBreakpoint()
    .then((current) => (current !== undefined && current < breakpoint ? modal.setCurrentBreakpoint(breakpoint) : undefined))
    .catch(() => undefined);
}
