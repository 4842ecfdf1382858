import { Suspense, useCallback, useSyncExternalStore } from 'react';
import { IonAlert, IonModal, IonSpinner } from '@ionic/react';
import type { AlertOverlayOptions, OverlayHost, OverlayOptions } from './overlay-host';
import { OverlayStack, type OverlayEntry } from './overlay-stack';
import './overlay.css';

/**
 * The overlay host of the running app: controllers call `present`, and the one
 * `OverlayOutlet` mounted in the shell draws the stack as Ionic overlays.
 * Ionic itself gives the top overlay the hardware back button and Escape.
 */
export class IonicOverlayHost implements OverlayHost {
  readonly stack = new OverlayStack();

  present<P, R>(options: OverlayOptions<P, R>): Promise<R | undefined> {
    return this.stack.push(options);
  }
}

export function OverlayOutlet({ host }: { readonly host: IonicOverlayHost }) {
  const { stack } = host;
  const entries = useSyncExternalStore(stack.subscribe, stack.entries, stack.entries);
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
  if (options.kind === 'alert') return null;
  const View = options.component;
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

function OverlayLoading() {
  return (
    <div className="zv-overlay-loading" role="status" aria-label="Loading">
      <IonSpinner name="circular" />
    </div>
  );
}
