import { AuthResult } from '../accounts/auth-result';
import { AppNotificationItem } from '../alerts/notification-item';
import { CheckoutResult, CheckoutStatusResult, PurchaseDetail } from '../checkout/checkout-records';
import { FootballReferenceDetail, FootballReferenceItem, FootballScore, FootballTransferNews } from '../football/football-records';
import { FootballMatchDetail } from '../football/match-detail';
import { AppUpdateManifest } from '../services/update-manifest';
import {
  SupportMessage,
  SupportTicketResult,
  SupportTicketSummary,
  buildSupportWhatsAppUrl,
  defaultSupportWhatsApp,
  type SupportWhatsAppConfig,
} from '../support/support-records';
import { AppBootstrap, LiveActivityItem, Tip, _tierTotalOddsFromJson } from './bootstrap';
import { ApiError, ApiFormatError, ApiTimeoutError, ApiTransportError } from './errors';
import { JsonTypeError, _stringList, _today, decodeJson, isJsonObject, listField, objectField, stringForm, type JsonObject, type JsonValue } from './json';
import { NotificationPreferences, ProfileSummary, PurchaseRecord, SignupLocation } from './profile';
import type { SessionTokenStore } from './session-token';

export { ApiError, ApiFormatError, ApiTimeoutError, ApiTransportError } from './errors';

/** An image to upload: its content and the file name the service stores it under. */
export interface FileUpload {
  readonly bytes: Uint8Array | Blob;
  readonly fileName: string;
}

export interface ZantivaApiOptions {
  /** The service origin followed by "/api". */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  readonly tokenStore: SessionTokenStore;
  /** Where support escalations go when the service sends no WhatsApp link of its own. */
  readonly supportWhatsApp?: SupportWhatsAppConfig;
  /** The clock that decides "today" for the tips request. */
  readonly now?: () => Date;
}

type QueryPair = readonly [name: string, value: string | number];
type JsonBody = Readonly<Record<string, JsonValue | undefined>>;
type Payload = { readonly json: JsonBody } | { readonly form: FormData } | null;

// RFC 6750 token characters; anything else cannot travel in a header and is not kept.
const _BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

/** The one client of the back-end service. Every reply is decoded with `decodeJson`. */
export class ZantivaApiService {
  readonly baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _timeoutMs: number;
  private readonly _tokenStore: SessionTokenStore;
  private readonly _supportWhatsApp: SupportWhatsAppConfig;
  private readonly _now: () => Date;
  private _token: string | null = null;
  private _tokenLoad: Promise<void> | null = null;
  // Set once sign-in or sign-out decided the token, so a late read of the store cannot undo it.
  private _tokenDecided = false;

  constructor(options: ZantivaApiOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? 20_000;
    this._tokenStore = options.tokenStore;
    this._supportWhatsApp = options.supportWhatsApp ?? defaultSupportWhatsApp;
    this._now = options.now ?? (() => new Date());
  }

  // ---- session ----

  /**
   * Forgets the session token, here and in the store, then asks the service to end that session so
   * the token is worthless to anyone who copied it. For sign-out: a failure of that last request
   * changes nothing here.
   */
  async clearSession(): Promise<void> {
    await this._loadToken();
    const token = this._token;
    this._tokenDecided = true;
    this._token = null;
    await this._tokenStore.clearToken();
    if (token !== null) await this._send('POST', '/auth/logout', [], { json: {} }, token).catch(() => undefined);
  }

  private _loadToken(): Promise<void> {
    this._tokenLoad ??= this._tokenStore.loadToken().then(
      (token) => {
        if (!this._tokenDecided) this._token = token !== null && _BEARER_TOKEN.test(token) ? token : null;
      },
      // An unreadable store only means no token: requests still go out, as to a service without tokens.
      () => undefined,
    );
    return this._tokenLoad;
  }

  private async _keepSession(reply: JsonObject): Promise<void> {
    const token = reply['token'];
    this._tokenDecided = true;
    if (typeof token === 'string' && _BEARER_TOKEN.test(token)) {
      this._token = token;
      await this._tokenStore.saveToken(token);
    } else {
      // A reply without a token starts a session that has none; the previous user's must not linger.
      this._token = null;
      await this._tokenStore.clearToken();
    }
  }

  // ---- bootstrap ----

  async loadBootstrap(userId?: number | null): Promise<AppBootstrap> {
    const query: QueryPair[] = [['include_football_scores', '1']];
    if (userId !== undefined && userId !== null) query.push(['user_id', userId]);
    const bootstrap = _read(await this._getMap('/app/bootstrap', query), AppBootstrap.fromJson);
    const tipsQuery: QueryPair[] = [['date', _today(this._now())]];
    if (bootstrap.profile.id > 0) tipsQuery.push(['user_id', bootstrap.profile.id]);
    const tipsReply = await this._getMap('/tips', tipsQuery);
    const tips = _read(tipsReply, (json) => listField(json, 'data', Tip.fromJson));
    const activitiesReply = await this._optionalGetMap('/activities');
    return bootstrap.copyWith({
      tips,
      tierTotalOdds: _tierTotalOddsFromJson(tipsReply['tier_total_odds']),
      activities: _readOptional(activitiesReply, (json) => listField(json, 'data', LiveActivityItem.fromJson), []),
    });
  }

  async postLiveActivity(userId: number, subject: string, details: JsonObject): Promise<void> {
    await this._postMap('/activities', { user_id: userId, subject, details });
  }

  // ---- accounts ----

  async signIn(email: string, password: string): Promise<AuthResult> {
    const reply = await this._postMap('/auth/login', { email, password });
    const result = _read(reply, AuthResult.fromJson);
    await this._keepSession(reply);
    return result;
  }

  async signUp(
    email: string,
    location: SignupLocation | null,
    name: string,
    password: string,
    phone: string,
    subscriberRegionId: number | null,
    termsAccepted: boolean,
  ): Promise<AuthResult> {
    const body: Record<string, JsonValue> = {
      name,
      email,
      phone,
      password,
      terms_accepted: termsAccepted,
      subscriber_region_id: subscriberRegionId,
    };
    if (location !== null && location.isValid) body['country'] = location.toSignupJson();
    const reply = await this._postMap('/auth/signup', body);
    const result = _read(reply, AuthResult.fromJson);
    await this._keepSession(reply);
    return result;
  }

  /** Null on any failure: an update check must never get in the way. */
  async loadAppUpdateManifest(): Promise<AppUpdateManifest | null> {
    try {
      return AppUpdateManifest.fromJson(await this._getMap('/app/update'));
    } catch {
      return null;
    }
  }

  // ---- checkout and purchases ----

  async startCheckout(
    packageCode: string,
    paymentNetwork: string | null,
    paymentProvider: string,
    phone: string,
    userId: number,
    windowId: number,
  ): Promise<CheckoutResult> {
    const body: Record<string, JsonValue> = {
      package_code: packageCode,
      window_id: windowId,
      user_id: userId,
      phone,
      payment_provider: paymentProvider,
    };
    const network = paymentNetwork?.trim() ?? '';
    if (network !== '') body['payment_network'] = network;
    return _read(await this._postMap('/checkouts', body), CheckoutResult.fromJson);
  }

  async checkoutStatus(checkoutId: number): Promise<CheckoutStatusResult> {
    return _read(await this._getMap(`/checkouts/${_number(checkoutId)}/status`), CheckoutStatusResult.fromJson);
  }

  async uploadPaymentProof(note: string, checkoutId: number, upload: FileUpload, userId: number): Promise<void> {
    const form = _form([['user_id', userId], ['note', note]], 'proof', upload);
    await this._send('POST', `/checkouts/${_number(checkoutId)}/proof`, [], { form });
  }

  async loadPurchases(userId: number): Promise<PurchaseRecord[]> {
    const reply = await this._getMap('/me/purchases', [['user_id', userId]]);
    return _read(reply, (json) => listField(json, 'data', PurchaseRecord.fromJson));
  }

  async loadPurchaseDetail(referenceId: string, userId: number): Promise<PurchaseDetail> {
    const reply = await this._getMap(`/me/purchases/${_segment(referenceId)}`, [['user_id', userId]]);
    return _read(reply, PurchaseDetail.fromJson);
  }

  // ---- profile and settings ----

  async updateProfile(email: string, name: string, phone: string, userId: number): Promise<ProfileSummary> {
    return _read(await this._putMap('/me', { user_id: userId, name, email, phone }), ProfileSummary.fromJson);
  }

  async updateProfilePhoto(upload: FileUpload, userId: number): Promise<ProfileSummary> {
    const form = _form([['user_id', userId]], 'profile_photo', upload);
    return _read(await this._send('POST', '/me/photo', [], { form }), ProfileSummary.fromJson);
  }

  async updateSettings(
    notificationPreferences: NotificationPreferences,
    notificationsEnabled: boolean,
    privateMode: boolean,
    subscriberRegionId: number | null,
    userId: number,
  ): Promise<ProfileSummary> {
    const body = {
      user_id: userId,
      notifications_enabled: notificationsEnabled,
      notification_preferences: notificationPreferences.toJson(),
      private_mode: privateMode,
      subscriber_region_id: subscriberRegionId,
    };
    return _read(await this._putMap('/me/settings', body), ProfileSummary.fromJson);
  }

  // ---- notifications and push ----

  async loadNotifications(userId: number): Promise<AppNotificationItem[]> {
    const reply = await this._getMap('/notifications', [['user_id', userId]]);
    return _read(reply, (json) => listField(json, 'data', AppNotificationItem.fromJson));
  }

  async markAllNotificationsRead(userId: number): Promise<void> {
    await this._postMap('/notifications/read-all', { user_id: userId });
  }

  async clearReadNotifications(userId: number): Promise<void> {
    await this._postMap('/notifications/clear-read', { user_id: userId });
  }

  async registerDevice(playerId: string, userId: number): Promise<void> {
    await this._postMap('/device/register', { user_id: userId, player_id: playerId });
  }

  // ---- support ----

  async listSupportTickets(userId: number): Promise<SupportTicketSummary[]> {
    const reply = await this._getMap('/support/tickets', [['user_id', userId]]);
    return _read(reply, (json) => listField(json, 'tickets', SupportTicketSummary.fromJson));
  }

  async loadSupportMessages(ticketId: number, userId: number): Promise<SupportMessage[]> {
    const reply = await this._getMap(`/support/tickets/${_number(ticketId)}/messages`, [['user_id', userId]]);
    return _read(reply, (json) => listField(json, 'messages', SupportMessage.fromJson));
  }

  async openSupportTicket(category: string, message: string, subject: string, userId: number): Promise<SupportTicketResult> {
    const reply = await this._postMap('/support/tickets', { user_id: userId, subject, message, category });
    const result = _read(reply, SupportTicketResult.fromJson);
    if (result.whatsappUrl !== '') return result;
    return result.copyWith({ whatsappUrl: buildSupportWhatsAppUrl(message, subject, this._supportWhatsApp) });
  }

  async sendSupportMessage(message: string, ticketId: number, userId: number): Promise<SupportTicketResult> {
    const reply = await this._postMap(`/support/tickets/${_number(ticketId)}/messages`, { user_id: userId, message });
    return _read(reply, SupportTicketResult.fromJson);
  }

  // ---- football ----

  /** Empty on any failure: the score lists are optional feeds. */
  async loadFootballScores(date: string): Promise<FootballScore[]> {
    const reply = await this._optionalGetMap('/football/scores', _dateQuery(date));
    return _readOptional(reply, (json) => listField(json, 'data', FootballScore.fromJson), []);
  }

  async loadFootballTransfers(): Promise<FootballTransferNews[]> {
    const reply = await this._optionalGetMap('/football/transfers');
    return _readOptional(reply, (json) => listField(json, 'data', FootballTransferNews.fromJson), []);
  }

  async loadFootballTournaments(): Promise<FootballReferenceItem[]> {
    const reply = await this._optionalGetMap('/football/tournaments');
    return _readOptional(reply, (json) => listField(json, 'data', FootballReferenceItem.fromJson), []);
  }

  async loadFootballTournamentDetail(id: string): Promise<FootballReferenceDetail> {
    const reply = await this._getMap(`/football/tournaments/${_segment(id)}`);
    return _read(reply, (json) => FootballReferenceDetail.fromJson(objectField(json, 'data')));
  }

  async loadFootballMatch(date: string, eventId: string, provider: string): Promise<FootballMatchDetail> {
    const reply = await this._getMap(`/football/matches/${_segment(provider)}/${_segment(eventId)}`, _dateQuery(date));
    return _read(reply, (json) => FootballMatchDetail.fromJson(objectField(json, 'data')));
  }

  // ---- followed teams ----

  /** The signed-in member's followed teams, by the names the football feed writes. */
  async loadFollowedTeams(): Promise<string[]> {
    const reply = await this._getMap('/me/follows');
    return _read(reply, (json) => _stringList(json.teams));
  }

  async saveFollowedTeams(teams: readonly string[]): Promise<string[]> {
    const reply = await this._putMap('/me/follows', { teams: [...teams] });
    return _read(reply, (json) => _stringList(json.teams));
  }

  // ---- requests ----

  private _getMap(path: string, query: readonly QueryPair[] = []): Promise<JsonObject> {
    return this._send('GET', path, query, null);
  }

  private _postMap(path: string, body: JsonBody): Promise<JsonObject> {
    return this._send('POST', path, [], { json: body });
  }

  private _putMap(path: string, body: JsonBody): Promise<JsonObject> {
    return this._send('PUT', path, [], { json: body });
  }

  private async _optionalGetMap(path: string, query: readonly QueryPair[] = []): Promise<JsonObject> {
    try {
      return await this._getMap(path, query);
    } catch {
      return {};
    }
  }

  private async _send(method: string, path: string, query: readonly QueryPair[], payload: Payload, bearer?: string): Promise<JsonObject> {
    const url = this._url(path, query);
    await this._loadToken();
    const token = bearer ?? this._token;
    const multipart = payload !== null && 'form' in payload;
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Multipart bodies carry their own content type with the part boundary.
    if (!multipart) headers['Content-Type'] = payload === null ? 'application/json' : 'application/json; charset=utf-8';
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    const body = payload === null ? undefined : 'form' in payload ? payload.form : JSON.stringify(payload.json);

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    const failure = (error: unknown): Error => (timedOut ? new ApiTimeoutError(this._timeoutMs) : new ApiTransportError(error));
    try {
      let response: Response;
      try {
        // A redirect followed would turn a POST into a GET elsewhere whose success passes for the
        // request's own; unfollowed, it is an error reply like any answer outside 200-299.
        response = await this._fetch(url, { method, headers, body, signal: controller.signal, redirect: 'manual' });
      } catch (error) {
        throw failure(error);
      }
      // Browsers hide an unfollowed redirect's status and body.
      if (response.type === 'opaqueredirect') throw new ApiError('API request failed with a redirect', 0);
      // An upload's limit covers sending it; its reply is then read in full, however long that takes.
      if (multipart) clearTimeout(timer);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw failure(error);
      }
      return _decodeResponse(response.status, text);
    } finally {
      clearTimeout(timer);
    }
  }

  private _url(path: string, query: readonly QueryPair[]): string {
    let search = '';
    if (query.length > 0) {
      const params = new URLSearchParams();
      for (const [name, value] of query) params.append(name, String(value));
      search = '?' + params.toString();
    }
    try {
      // A base without an origin (the web build served beside the API) resolves against the page.
      return new URL(this.baseUrl + path + search, globalThis.location?.href).href;
    } catch (error) {
      throw new ApiFormatError('the request address is not valid', error);
    }
  }
}

/** Success replies must be JSON objects; an error reply's own message beats its status code. */
export function _decodeResponse(status: number, text: string): JsonObject {
  // "No Content" is a success with nothing to read (signing out answers so).
  if (status === 204) return {};
  if (status >= 200 && status <= 299) {
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch (error) {
      throw new ApiFormatError('not JSON', error);
    }
    if (!isJsonObject(value)) throw new ApiFormatError('not a JSON object');
    return value;
  }
  let message = '';
  try {
    const value = decodeJson(text);
    if (isJsonObject(value)) message = stringForm(value['message']).trim();
  } catch {
    // An HTML error page or an empty body: the status code speaks instead.
  }
  throw new ApiError(message !== '' ? message : `API request failed with ${status}`, status);
}

/** Reads a record, turning a strict flag that held a non-boolean into a format failure of the request. */
function _read<R>(json: JsonObject, read: (json: JsonObject) => R): R {
  try {
    return read(json);
  } catch (error) {
    if (error instanceof JsonTypeError) throw new ApiFormatError(error.message, error);
    throw error;
  }
}

function _readOptional<R>(json: JsonObject, read: (json: JsonObject) => R, empty: R): R {
  try {
    return read(json);
  } catch {
    return empty;
  }
}

function _dateQuery(date: string): QueryPair[] {
  const day = date.trim();
  return day === '' ? [] : [['date', day]];
}

/** A path segment from outside text: one encoded segment that cannot climb to another endpoint. */
function _segment(value: string): string {
  // URL parsing resolves "." and ".." even when percent-encoded, so they cannot be sent as a segment.
  if (value === '.' || value === '..') throw new ApiFormatError(`"${value}" is not a valid path segment`);
  try {
    return encodeURIComponent(value);
  } catch (error) {
    throw new ApiFormatError('the path holds text that cannot be encoded', error);
  }
}

function _number(value: number): string {
  if (!Number.isSafeInteger(value)) throw new ApiFormatError(`${value} is not a valid id`);
  return String(value);
}

function _form(fields: readonly QueryPair[], fileField: string, upload: FileUpload): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, String(value));
  const file =
    upload.bytes instanceof Blob ? upload.bytes : new Blob([upload.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  form.append(fileField, file, upload.fileName);
  return form;
}
