/** The OneSignal SDK calls the app relies on; the platform layer loads the real SDK on Android only. */
export interface OneSignalSdk {
  initialize(appId: string): void;
  /** Asks for the notification permission, falling back to the system settings page; resolves with the answer. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The current push subscription id; missing until the SDK has one. */
  pushSubscriptionId(): Promise<string | null>;
}

export interface PushRegistrationService {
  initialize(): Promise<void>;
  subscriptionId(): Promise<string | null>;
}

export const ONESIGNAL_NOT_CONFIGURED = 'OneSignal app id is not configured.';

/**
 * Push registration over OneSignal. An empty app id switches it off. The SDK is obtained lazily through
 * `loadSdk`, so builds without an app id (and the browser) never load it.
 */
export class OneSignalPushRegistrationService implements PushRegistrationService {
  private _initialized = false;
  private _sdk: OneSignalSdk | null = null;

  constructor(
    readonly appId: string,
    private readonly loadSdk: () => Promise<OneSignalSdk | null>,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    const appId = this.appId.trim();
    if (appId === '') {
      this.log(ONESIGNAL_NOT_CONFIGURED);
      return;
    }
    const sdk = (this._sdk ??= await this.loadSdk());
    // No SDK means this is not a device build: push stays off without a fuss.
    if (sdk === null) return;
    sdk.initialize(appId);
    await sdk.requestPermission(true);
    this._initialized = true;
  }

  async subscriptionId(): Promise<string | null> {
    await this.initialize();
    if (!this._initialized || this._sdk === null) return null;
    const id = await this._sdk.pushSubscriptionId();
    return id === null || id.trim() === '' ? null : id;
  }
}
