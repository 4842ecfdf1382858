import { CheckoutFlow } from '../../checkout/checkout-flow';
import { PurchasesFlow } from '../../checkout/purchases-flow';
import { ShellAlerts } from '../../alerts/shell-alerts';
import { ProfileFlow } from '../../profile/profile-flow';
import { ServerUpdateFlow } from '../../services/server-update';
import { SupportChatFlow } from '../../support/support-chat-flow';
import type { AppShell } from './app-shell';
import type { AppShellDeps } from './shell-state';
import type { ShellTimers } from './shell-timers';

/**
 * The feature flows the shell hands work to, each built on first use from the part of the
 * shell's services it needs. Each drives the shell back through its own narrow host port.
 */
export class ShellFlows {
  private _serverUpdate: ServerUpdateFlow | null = null;
  private _alerts: ShellAlerts | null = null;
  private _supportChat: SupportChatFlow | null = null;
  private _checkout: CheckoutFlow | null = null;
  private _purchases: PurchasesFlow | null = null;
  private _profile: ProfileFlow | null = null;

  constructor(
    private readonly shell: AppShell,
    private readonly deps: AppShellDeps,
    private readonly timers: ShellTimers,
  ) {}

  /** The service's update offer and its banner (src/services); null until the first check. */
  get serverUpdateIfStarted(): ServerUpdateFlow | null {
    return this._serverUpdate;
  }

  get serverUpdate(): ServerUpdateFlow {
    this._serverUpdate ??= new ServerUpdateFlow(this.shell, { api: this.deps.api, linkOpener: this.deps.linkOpener, releaseId: this.deps.releaseId });
    return this._serverUpdate;
  }

  /** Window alerts, the notification feed, push registration and notification taps (src/alerts). */
  get alerts(): ShellAlerts {
    this._alerts ??= new ShellAlerts(this.shell, {
      api: this.deps.api,
      alertScheduler: this.deps.alertScheduler,
      pushRegistration: this.deps.pushRegistration,
      overlays: this.deps.overlays,
      now: this.deps.now,
    });
    return this._alerts;
  }

  /** The support chat page (src/support). */
  get supportChat(): SupportChatFlow {
    this._supportChat ??= new SupportChatFlow(this.shell, { api: this.deps.api, linkOpener: this.deps.linkOpener, overlays: this.deps.overlays });
    return this._supportChat;
  }

  /** Checkout (src/checkout). */
  get checkout(): CheckoutFlow {
    this._checkout ??= new CheckoutFlow(this.shell, {
      api: this.deps.api,
      linkOpener: this.deps.linkOpener,
      overlays: this.deps.overlays,
      pickPaymentProof: this.deps.pickPaymentProof,
      setTimeout: (callback, ms) => this.timers.setTimeout(callback, ms),
    });
    return this._checkout;
  }

  /** Purchase history (src/checkout). */
  get purchases(): PurchasesFlow {
    this._purchases ??= new PurchasesFlow(this.shell, { api: this.deps.api, overlays: this.deps.overlays });
    return this._purchases;
  }

  /** The profile tab's actions, the account and settings sheets and the sign-out dialog (src/profile). */
  get profile(): ProfileFlow {
    this._profile ??= new ProfileFlow(this.shell, {
      api: this.deps.api,
      overlays: this.deps.overlays,
      pickProfilePhoto: this.deps.pickProfilePhoto,
      onThemeModeChanged: this.deps.onThemeModeChanged,
    });
    return this._profile;
  }
}
