import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { IonButton } from '@ionic/react';
import { IonContent, IonFooter } from '../ui/ionic-layout';
import { IonIcon } from '../ui/ion-icon';
import { Icon } from '../ui/icon';
import {
  cartOutline,
  checkmarkCircle,
  closeOutline,
  lockOpenOutline,
  phonePortraitOutline,
  ticketOutline,
  timeOutline,
} from 'ionicons/icons';
import type { PackageOption } from '../api/tip-records';
import { raiseSheetForKeyboard, useKeyboardInset } from '../ui/use-keyboard-inset';
import type { OverlayViewProps } from '../app/overlay/overlay-host';
import { displayLabel, priceText, rangeText, tierLabel } from '../tips/display-rules';
import { SheetTitle } from '../ui/sheet-title';
import { isThreeDayPass, type CheckoutRequest } from './checkout-request';
import { CheckoutSheetController, type CheckoutSheetInput } from './checkout-sheet-controller';
import { CHECKOUT_SHEET_KEYBOARD } from './show-checkout-sheet';
import './checkout.css';

const GOLD = 'var(--zv-brand-gold)';

/** The checkout form in a bottom sheet; it closes with the request, or with nothing. */
export function CheckoutSheet({ close, ...input }: CheckoutSheetInput & OverlayViewProps<CheckoutRequest>) {
  const [controller] = useState(() => new CheckoutSheetController(input));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const keyboardInset = useKeyboardInset();
  const root = useRef<HTMLDivElement>(null);
  const label = tierLabel(input.tier);
  const free = controller.isFree;

  const submit = () => {
    const request = controller.submit();
    if (request !== null) close(request);
  };

  const raiseForKeyboard = () => raiseSheetForKeyboard(root.current, CHECKOUT_SHEET_KEYBOARD);

  return (
    <>
      <IonContent className="zv-checkout-content">
        <div ref={root} className="zv-checkout">
          <PassPreviewRow packages={input.packages} anchor={root} />
          <div className="zv-checkout-title-row">
            <SheetTitle text={`Choose a ${label} Pass`} color={input.tier === 'vvip' ? GOLD : 'var(--zv-text-strong)'} />
            <IonButton fill="clear" className="zv-checkout-close" aria-label="Close" title="Close" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </div>

          {_sectionLabel('Pass')}
          <div className="zv-option-list" role="group" aria-label="Pass">
            {input.packages.map((option) => (
              <OptionCard
                key={option.code}
                icon={ticketOutline}
                title={displayLabel(option)}
                subtitle={priceText(option)}
                selected={state.selectedPackage?.code === option.code}
                onTap={() => controller.selectPackage(option)}
              />
            ))}
          </div>

          {_sectionLabel('Window Slot')}
          <div className="zv-option-list" role="group" aria-label="Window Slot">
            {input.windows.map((window) => (
              <OptionCard
                key={`window-${window.id}`}
                icon={timeOutline}
                title={window.name}
                subtitle={rangeText(window)}
                selected={state.selectedWindow?.id === window.id}
                onTap={() => controller.selectWindow(window)}
              />
            ))}
          </div>

          {free ? (
            <p className="zv-checkout-free">This pass is free for the active window. No mobile money payment is required.</p>
          ) : (
            <>
              {_sectionLabel('Phone Number')}
              <div className="zv-phone-row">
                <span className="zv-phone-code" aria-hidden="true">
                  +256
                </span>
                <label className="zv-phone-field">
                  <span className="zv-phone-label">Mobile Money Number</span>
                  <span className="zv-phone-input-row">
                    <Icon icon={phonePortraitOutline} className="zv-phone-icon" />
                    <input
                      type="tel"
                      inputMode="tel"
                      autoComplete="tel-national"
                      enterKeyHint="done"
                      placeholder="7XX XXX XXX"
                      aria-describedby="zv-phone-help"
                      value={state.phoneText}
                      onChange={(event) => controller.setPhoneText(event.target.value)}
                      onFocus={raiseForKeyboard}
                      onKeyDown={(event) => {
                        if (event.key === 'Enter') submit();
                      }}
                    />
                  </span>
                </label>
              </div>
              <p id="zv-phone-help" className="zv-phone-help">
                Use the number that receives the prompt.
              </p>
            </>
          )}
        </div>
      </IonContent>
      {/* Stays in sight at every height of the sheet, and above the keyboard. */}
      <IonFooter className="zv-checkout-footer" style={{ paddingBottom: 12 + keyboardInset }}>
        {state.message !== null ? (
          <p className="zv-checkout-message" role="alert">
            {state.message}
          </p>
        ) : null}
        <IonButton expand="block" className="zv-checkout-submit" disabled={!controller.canSubmit} onClick={submit}>
          <IonIcon slot="start" icon={free ? lockOpenOutline : cartOutline} aria-hidden="true" />
          {free ? `Unlock ${label} Access` : 'Proceed to Checkout'}
        </IonButton>
      </IonFooter>
    </>
  );
}

/** A small heavy caption over a group of the form. */
function _sectionLabel(text: string): ReactNode {
  return <h3 className="zv-checkout-caption">{text}</h3>;
}

interface OptionCardProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A selectable card; the selected one is tinted gold and carries a check mark. */
function OptionCard({ icon, title, subtitle, selected, onTap }: OptionCardProps) {
  return (
    <button
      type="button"
      className={selected ? 'zv-option-card zv-option-card-selected' : 'zv-option-card'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Icon className="zv-option-icon" icon={icon} />
      <span className="zv-option-texts">
        <span className="zv-option-title">{title}</span>
        <span className="zv-option-subtitle">{subtitle}</span>
      </span>
      {selected ? <Icon className="zv-option-check" icon={checkmarkCircle} /> : null}
    </button>
  );
}

/**
 * The first three passes of the tier, shown on the backdrop above the sheet. It lives beside the
 * modal rather than in it, as the sheet's own content slides with the sheet.
 */
function PassPreviewRow({ packages, anchor }: { readonly packages: readonly PackageOption[]; readonly anchor: RefObject<HTMLDivElement | null> }) {
  const [layer, setLayer] = useState<{ readonly zIndex: number; readonly leaving: boolean } | null>(null);

  useEffect(() => {
    const modal = anchor.current?.closest('ion-modal');
    if (!modal) return;
    const zIndex = Number.parseInt(getComputedStyle(modal).zIndex, 10);
    setLayer({ zIndex: Number.isFinite(zIndex) ? zIndex + 1 : 30000, leaving: false });
    const leave = () => setLayer((current) => (current ? { ...current, leaving: true } : current));
    modal.addEventListener('ionModalWillDismiss', leave);
    return () => modal.removeEventListener('ionModalWillDismiss', leave);
  }, [anchor]);

  const shown = packages.slice(0, 3);
  if (shown.length === 0 || layer === null) return null;
  return createPortal(
    <div
      className={layer.leaving ? 'zv-pass-preview-row zv-pass-preview-leaving' : 'zv-pass-preview-row'}
      style={{ zIndex: layer.zIndex }}
      role="group"
      aria-label="Passes on offer"
    >
      {shown.map((option) => (
        <PassPreviewCard key={option.code} option={option} />
      ))}
    </div>,
    document.body,
  );
}

/** One pass of the preview; the three-day pass stands out in gold. */
function PassPreviewCard({ option }: { readonly option: PackageOption }) {
  return (
    <div className={isThreeDayPass(option) ? 'zv-pass-preview-card zv-pass-preview-highlight' : 'zv-pass-preview-card'}>
      <span className="zv-pass-preview-label">{displayLabel(option)}</span>
      <span className="zv-pass-preview-price">{priceText(option)}</span>
    </div>
  );
}
