import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiFormatError, ApiTimeoutError, ApiTransportError } from '../api/errors';
import { AppBootstrap } from '../api/bootstrap';
import { PurchaseRecord } from '../api/profile';
import { RecordingOverlayHost } from '../app/overlay/recording-overlay-host';
import { PurchaseDetail } from './checkout-records';
import { PurchaseDetailController, type PurchaseDetailInput } from './purchase-detail-controller';
import { PurchaseHistoryController } from './purchase-history-controller';
import { amountText, hoursRemainingText, passLengthText } from './purchase-rules';
import { PurchasesFlow, type PurchasesFlowApi } from './purchases-flow';

const record = (json: object) => PurchaseRecord.fromJson(json as never);

describe('purchase texts', () => {
  it.each([
    [0, 'Expires soon'],
    [-3, 'Expires soon'],
    [1, '1 hours remaining'],
    [5, '5 hours remaining'],
  ])('%i hours left reads %j', (hours, text) => {
    expect(hoursRemainingText(record({ hours_remaining: hours }))).toBe(text);
  });

  it.each<[object, string, string]>([
    [{ window_slot_key: 'evening', duration_days: 3, amount: 12000 }, 'evening - 3 day pass', '12,000 UGX'],
    [{ session: 'morning', amount: 5000, currency: 'KES' }, 'morning - 1 day pass', '5,000 KES'],
    [{ duration_days: 1 }, ' - 1 day pass', '0 UGX'],
  ])('%j reads %j at %j', (json, length, amount) => {
    expect([passLengthText(record(json)), amountText(record(json))]).toEqual([length, amount]);
  });
});

describe('PurchaseHistoryController', () => {
  it.each<[string, () => Promise<PurchaseRecord[]>, string[]]>([
    ['the records in reply order', async () => [record({ reference_id: 'B' }), record({ reference_id: 'A' })], ['B', 'A']],
    ['an empty list after a failed load', async () => Promise.reject(new ApiTransportError(new TypeError('offline'))), []],
  ])('ends its load with %s', async (_name, load, references) => {
    const controller = new PurchaseHistoryController({ loadPurchases: load }, 9);
    expect(controller.getState().loading).toBe(true);
    await controller.start();
    expect(controller.getState().loading).toBe(false);
    expect(controller.getState().records.map((item) => item.referenceId)).toEqual(references);
  });
});

describe('PurchaseDetailController', () => {
  const bought = record({ reference_id: 'R1', package: 'Daily VIP' });
  let frames: (() => void)[];

  beforeEach(() => {
    frames = [];
  });

  function controllerFor(load: () => Promise<PurchaseDetail>) {
    const onExpired = vi.fn();
    const input: PurchaseDetailInput = { api: { loadPurchaseDetail: load }, userId: 9, referenceId: 'R1', purchase: bought, onExpired };
    const controller = new PurchaseDetailController(input, (callback) => {
      frames.push(callback);
      return () => {
        frames = frames.filter((frame) => frame !== callback);
      };
    });
    return { controller, onExpired };
  }

  it.each<[string, Error, string]>([
    ['a refusal by the service', new ApiError('Purchase not found.', 404), 'This purchase has expired'],
    ['a pass the service says is gone', new ApiError('API request failed with 410', 410), 'This purchase has expired'],
    // An outage, a lapsed session or a rate limit says nothing about the pass.
    ...[500, 502, 503, 401, 429, 0].map(
      (status): [string, Error, string] => [`status ${status}`, new ApiError('Service unavailable.', status), 'Purchase details could not load. Try again.'],
    ),
    ['a time-out', new ApiTimeoutError(20_000), 'Purchase details could not load. Try again.'],
    ['a lost connection', new ApiTransportError(new TypeError('offline')), 'Purchase details could not load. Try again.'],
    ['an unreadable reply', new ApiFormatError('not JSON'), 'Purchase details could not load. Try again.'],
  ])('closes after %s with the right words, after the frame', async (_name, failure, message) => {
    const { controller, onExpired } = controllerFor(() => Promise.reject(failure));
    await controller.start();
    expect(controller.getState()).toEqual({ status: 'failed', purchase: bought });
    expect(onExpired).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    expect(onExpired).toHaveBeenCalledWith(message);
  });

  it('says nothing when the page was closed before the frame', async () => {
    const { controller, onExpired } = controllerFor(() => Promise.reject(new ApiError('Gone.', 404)));
    await controller.start();
    controller.dispose();
    frames.forEach((frame) => frame());
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('shows the loaded detail', async () => {
    const detail = PurchaseDetail.fromJson({ reference_id: 'R1', games: [{ home_team: 'Arsenal', away_team: 'Chelsea' }] });
    const { controller, onExpired } = controllerFor(async () => detail);
    await controller.start();
    expect(controller.getState()).toEqual({ status: 'loaded', detail });
    expect([frames.length, onExpired.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('PurchasesFlow', () => {
  function flowFor(bootstrap: AppBootstrap | null) {
    const overlays = new RecordingOverlayHost();
    const messages: string[] = [];
    const api: PurchasesFlowApi = { loadPurchases: async () => [], loadPurchaseDetail: async () => PurchaseDetail.fromJson({}) };
    const flow = new PurchasesFlow({ _bootstrap: bootstrap, _showMessage: (text) => messages.push(text) }, { api, overlays });
    return { flow, overlays, messages };
  }

  it('opens the history for the signed-in profile, and a detail page over it for a record with a reference', async () => {
    const { flow, overlays, messages } = flowFor(AppBootstrap.fromJson({ profile: { id: 9 } }));
    void flow._showPurchasesSheet();
    expect(overlays.top().options).toMatchObject({ kind: 'sheet', label: 'Purchase History', props: { userId: 9 } });
    await flow._openPurchaseDetail(record({ reference_id: '' }));
    expect(overlays.open()).toHaveLength(1);
    const page = flow._openPurchaseDetail(record({ reference_id: 'ref/2 x' }));
    const options = overlays.top().options as { kind: string; props: PurchaseDetailInput };
    expect([options.kind, options.props.referenceId, options.props.userId]).toEqual(['page', 'ref/2 x', 9]);
    options.props.onExpired('This purchase has expired');
    expect(messages).toEqual(['This purchase has expired']);
    overlays.top().dismiss();
    await expect(page).resolves.toBeUndefined();
  });

  it('opens nothing without a bootstrap', async () => {
    const { flow, overlays } = flowFor(null);
    await flow._showPurchasesSheet();
    expect(overlays.presented).toEqual([]);
  });
});
