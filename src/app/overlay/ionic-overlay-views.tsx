/*
 * Draws each stack entry as an Ionic alert or modal and reports back what happens to it. A view or
 * button first closes its entry with a result, which flips the open flag and lets Ionic animate
 * the overlay out; the dismiss event then settles the entry. A swipe or backdrop tap skips the
 * close step, so the entry settles without a result.
 */
import { Suspense, useCallback } from 'react';
import { IonSpinner } from '@ionic/react';
import type { AlertOverlayOptions } from './overlay-host';
import type { OverlayEntry, OverlayStack } from './overlay-stack';
import { IonAlert, IonModal } from './ionic-overlay-elements';
import './overlay.css';

/** The stack drawn as Ionic overlays; loaded with the first overlay shown, not with the start. */
export function OverlayEntries({ entries, stack }: { readonly entries: readonly OverlayEntry[]; readonly stack: OverlayStack }) {
  // Keying by entry id keeps an overlay mounted, with its view's state, when another one leaves
  // the stack.
  return (
    <>
      {entries.map((entry) =>
        entry.options.kind === 'alert' ? (
          <AlertEntry key={entry.id} entry={entry} options={entry.options} stack={stack} />
        ) : (
          <ModalEntry key={entry.id} entry={entry} stack={stack} />
        ),
      )}
    </>
  );
}

interface EntryProps {
  readonly entry: OverlayEntry;
  readonly stack: OverlayStack;
}

function ModalEntry({ entry, stack }: EntryProps) {
  const { options, id } = entry;
  // Read the stack, not the rendered entry: `close` and the dismiss check can
  // run before React has drawn the closing state.
  const canDismiss = useCallback(async () => stack.mayDismiss(id), [stack, id]);
  const close = useCallback((result?: unknown) => stack.close(id, result), [stack, id]);
  const onDidDismiss = useCallback(() => stack.settle(id), [stack, id]);
  // Alerts have no component, so this return narrows the options for the lines below. It must stay
  // after the hooks, which React needs to run in the same order on every render.
  if (options.kind === 'alert') return null;
  const View = options.component;
  // Only a sheet gets breakpoints and a handle; a dialog or page leaves the breakpoints undefined,
  // which keeps it a plain modal.
  const sheet = options.kind === 'sheet' ? options : null;
  return (
    <IonModal
      isOpen={!entry.closing}
      className={`zv-overlay zv-overlay-${options.kind}`}
      aria-label={options.label}
      canDismiss={canDismiss}
      onDidDismiss={onDidDismiss}
      breakpoints={sheet ? [...sheet.breakpoints] : undefined}
      initialBreakpoint={sheet ? sheet.initialBreakpoint : undefined}
      expandToScroll={sheet?.expandToScroll ?? true}
      handle={sheet !== null}
    >
      <Suspense fallback={<OverlayLoading />}>
        <View {...(options.props as object)} close={close} />
      </Suspense>
    </IonModal>
  );
}

function AlertEntry({ entry, options, stack }: EntryProps & { readonly options: AlertOverlayOptions<unknown> }) {
  const { id } = entry;
  const onDidDismiss = useCallback(() => stack.settle(id), [stack, id]);
  const buttons = options.buttons.map((button) => ({
    text: button.text,
    role: button.role,
    // Returning nothing lets Ionic dismiss the alert itself; returning false would hold it open.
    // The value is recorded here, before the dismiss event settles the entry.
    handler: () => {
      stack.close(id, button.value);
    },
  }));
  return (
    <IonAlert
      isOpen={!entry.closing}
      className="zv-overlay zv-overlay-alert"
      header={options.header}
      message={options.message}
      buttons={buttons}
      onDidDismiss={onDidDismiss}
    />
  );
}

/**
 * Fills the already open modal while the view's own code is still being fetched.
 */
function OverlayLoading() {
  return (
    <div className="zv-overlay-loading" role="status" aria-label="Loading">
      <IonSpinner name="circular" />
    </div>
  );
}
