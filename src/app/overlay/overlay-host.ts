import type { ComponentType } from 'react';
import { resilientLazy } from '../../ui/resilient-lazy';

/**
 * What a presented view receives besides its own props: `close` settles the
 * presenter's promise with `result`; closing without one (or the user swiping,
 * tapping the backdrop or pressing back) settles it with `undefined`.
 */
export interface OverlayViewProps<R> {
  readonly close: (result?: R) => void;
}

export type OverlayView<P, R> = ComponentType<P & OverlayViewProps<R>>;

interface ComponentOverlayBase<P, R> {
  readonly component: OverlayView<P, R>;
  readonly props: P;
  /** Accessible name of the overlay, so assistive technology and tests can find it. */
  readonly label: string;
  /**
   * False keeps the overlay up against swipe, backdrop and back button (a form
   * that is sending); `close` always works.
   */
  readonly dismissible?: boolean;
  /** In the browser, the address bar shows this while the overlay is on top (a match's own address). */
  readonly address?: string | undefined;
}

export interface SheetOverlayOptions<P, R> extends ComponentOverlayBase<P, R> {
  readonly kind: 'sheet';
  /** Fractions of the screen height the sheet may rest at; 0 lets it be dragged away. */
  readonly breakpoints: readonly number[];
  readonly initialBreakpoint: number;
  /**
   * False lets the content scroll at every breakpoint and keeps a footer in sight; only the handle
   * then drags the sheet. Defaults to true: dragging anywhere first grows the sheet.
   */
  readonly expandToScroll?: boolean;
}

export interface DialogOverlayOptions<P, R> extends ComponentOverlayBase<P, R> {
  readonly kind: 'dialog';
}

export interface PageOverlayOptions<P, R> extends ComponentOverlayBase<P, R> {
  readonly kind: 'page';
}

export interface AlertButton<R> {
  readonly text: string;
  /** What the presenter receives when this button is chosen; none for a plain "Cancel". */
  readonly value?: R;
  readonly role?: 'cancel' | 'destructive';
}

/** A short question with a few buttons; no component of its own. */
export interface AlertOverlayOptions<R> {
  readonly kind: 'alert';
  readonly header: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton<R>[];
}

export type OverlayOptions<P, R> =
  | SheetOverlayOptions<P, R>
  | DialogOverlayOptions<P, R>
  | PageOverlayOptions<P, R>
  | AlertOverlayOptions<R>;

/**
 * The one way controllers raise sheets, dialogs and full pages. The promise
 * settles when the overlay has gone, with the view's result or `undefined`.
 */
export interface OverlayHost {
  present<P, R>(options: OverlayOptions<P, R>): Promise<R | undefined>;
}

/**
 * A view whose code is fetched the first time it is presented, so secondary
 * pages and sheets stay out of the start bundle. Call it once at module level:
 * each call makes a new lazy component.
 */
export function lazyOverlayView<P, R>(load: () => Promise<OverlayView<P, R>>): OverlayView<P, R> {
  return resilientLazy(load as () => Promise<ComponentType<P & OverlayViewProps<R>>>) as OverlayView<P, R>;
}
