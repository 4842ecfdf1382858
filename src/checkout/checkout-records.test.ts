/*
 * Checks how the checkout records are read from service replies, above all when parts are missing
 * or of the wrong type. Most cases go from JSON text through the project's decoder into
 * `fromJson`, and the expected values show the fallbacks that the checkout flow depends on.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../api/json';
import { CheckoutResult, CheckoutStatusResult, PurchaseDetail } from './checkout-records';

/**
 * Starts from text because number spelling matters: odds of 2.0 must come out as "2.0", which an
 * object literal could not express.
 */
const read = (text: string): JsonObject => decodeJson(text) as JsonObject;

describe('CheckoutResult', () => {
  // The next action wins when both URLs are present, and null there counts as absent. A string or
  // list where an object belongs reads as an empty level, giving id 0, which means no order to
  // poll.
  it.each<[string, string, [number, string, string]]>([
    [
      'the mobile-money next action',
      '{"order":{"id":57,"status":"pending"},"payment":{"data":{"next_action":{"redirect_url":{"url":"https://pay.example/a"}}},"meta":{"authorization":{"redirect":"https://pay.example/b"}}}}',
      [57, 'pending', 'https://pay.example/a'],
    ],
    ['the authorisation redirect without a next action', '{"order":{"id":"58"},"payment":{"meta":{"authorization":{"redirect":"https://pay.example/b"}}}}', [58, 'pending', 'https://pay.example/b']],
    ['a next action url of null', '{"payment":{"data":{"next_action":{"redirect_url":{"url":null}}},"meta":{"authorization":{"redirect":"https://pay.example/b"}}}}', [0, 'pending', 'https://pay.example/b']],
    ['levels that are not objects', '{"order":"57","payment":{"data":[],"meta":"x"}}', [0, 'pending', '']],
    ['no order and no payment', '{}', [0, 'pending', '']],
    ['a confirmed order with an integral real id', '{"order":{"id":12.0,"status":"confirmed"}}', [12, 'confirmed', '']],
  ])('reads %s', (_name, text, [id, status, redirectUrl]) => {
    expect(CheckoutResult.fromJson(read(text))).toMatchObject({ id, status, redirectUrl });
  });

  it('greets with the pending text when the service sends no message', () => {
    expect(CheckoutResult.fromJson({}).message).toBe('Checkout pending. Confirm mobile money on your phone.');
    expect(CheckoutResult.fromJson({ message: 'Approve on your phone.' }).message).toBe('Approve on your phone.');
  });
});

describe('CheckoutStatusResult', () => {
  // Unlike the start reply, a missing status stays empty here instead of becoming "pending". The
  // flow treats both alike and keeps checking.
  it.each<[string, string]>([
    ['{"order":{"status":"confirmed"}}', 'confirmed'],
    ['{"order":{}}', ''],
    ['{"order":"confirmed"}', ''],
    ['{}', ''],
  ])('%s gives %j', (text, status) => {
    expect(CheckoutStatusResult.fromJson(read(text)).status).toBe(status);
  });
});

describe('PurchaseDetail', () => {
  it('reads the purchase from the same object and the games in order', () => {
    const detail = PurchaseDetail.fromJson(
      read('{"reference_id":"R1","package":"VIP Daily","games":[{"home_team":"Arsenal","away_team":"Chelsea","pick":"1","odds":2.0,"confidence":"80"},3,{"away_team":"Spurs"}]}'),
    );
    expect(detail.purchase.referenceId).toBe('R1');
    // The bare 3 in the list is skipped without shifting the others, and the absent home team
    // leaves " vs Spurs" with its leading space.
    expect(detail.games.map((game) => [game.teams, game.pick, game.odds, game.confidence])).toEqual([
      ['Arsenal vs Chelsea', '1', '2.0', 80],
      [' vs Spurs', '', '', 0],
    ]);
  });

  it('has no games when the reply carries none', () => {
    // An object under `games` is not a list, so it yields no games rather than an error.
    expect(PurchaseDetail.fromJson(read('{"games":{"a":1}}')).games).toEqual([]);
  });
});
