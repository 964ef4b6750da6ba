/*
 * Checks the two steps of recovering a purchase whose answer was lost: lostPurchase picks the sale
 * out of the rows, and recoveryRange names the days to ask for. Most rows vary one thing from a
 * matching sale of one card, begun at 10:00:05 by the service's clock. The device clock is set
 * minutes or hours off in some cases to show that it does not move the result.
 */
import type { ProductTransaction } from '../../service/types';
import { lostPurchase, recoveryRange, type AttemptClock } from './lostPurchase';

/**
 * The price is text while the sales below carry the number 10, so a match needs both read as
 * money.
 */
const card = { id: 57, product_name: 'Mobile 10', card_type: 'voip', price: '10.00' };
/**
 * The texts have no zone; the added Z makes them UTC, whatever the zone of the machine running the
 * tests.
 */
const at = (iso: string) => Date.parse(`${iso}Z`);
// The service's clock at the availability answer (whole seconds, as a Date header gives it).
const started: AttemptClock = { serviceTime: at('2026-03-01T10:00:05'), deviceTime: at('2026-03-01T10:00:05') };

/**
 * A sale that matches the card in name, type and amount unless `extra` says otherwise. The type
 * "voipcard" is the card type "voip" with "card" added, one of the two spellings accepted.
 */
const sale = (id: number, timestamp: unknown, extra: Partial<ProductTransaction> = {}): ProductTransaction => ({
  id,
  timestamp,
  product_type: 'voipcard',
  product_name: 'Mobile 10',
  amount: 10,
  ...extra,
});

describe('the lost purchase among the day\'s sales', () => {
  // The start is compared as a whole second: a sale at 10:00:05.000001 falls in second 10:00:05
  // and counts, one at 10:00:04.999999 falls in the second before and does not. "several" is
  // decided before "unsure", and a sale without a readable time blocks both "found" and "none",
  // but only when it is of this card.
  it.each<[string, ProductTransaction[], AttemptClock, string, number | null]>([
    ['found: one sale of this card since the attempt', [sale(9, '2026-03-01T10:00:06.412000'), sale(8, '2026-03-01T09:12:00.000000')], started, 'found', 9],
    ['found in the attempt\'s own second, before the Date header\'s fraction', [sale(9, '2026-03-01T10:00:05.000001')], started, 'found', 9],
    ['not found: no sale at all', [], started, 'none', null],
    ['a sale of the same card before the attempt is not this one', [sale(7, '2026-03-01T10:00:04.999999')], started, 'none', null],
    ['a sale of another card is not this one', [sale(6, '2026-03-01T10:00:06', { product_name: 'Mobile 20', amount: 20 })], started, 'none', null],
    ['a card of the same name at another price is another card', [sale(6, '2026-03-01T10:00:06', { amount: '15.00' })], started, 'none', null],
    ['a card of the same name of another type is another card', [sale(6, '2026-03-01T10:00:06', { product_type: 'datacard' })], started, 'none', null],
    ['a row without type or amount is matched by its name', [sale(5, '2026-03-01T10:00:06', { product_type: undefined, amount: undefined })], started, 'found', 5],
    ['a blank amount is no amount: matched by its name', [sale(5, '2026-03-01T10:00:06', { amount: ' ' })], started, 'found', 5],
    ['a name with spaces around it is the same name', [sale(5, '2026-03-01T10:00:06', { product_name: ' Mobile 10 ' })], started, 'found', 5],
    ['a row typed as the bare card type is this card', [sale(5, '2026-03-01T10:00:06', { product_type: 'voip' })], started, 'found', 5],
    ['another phone\'s sale of the same card in the same seconds: two candidates', [sale(11, '2026-03-01T10:00:07.100000'), sale(10, '2026-03-01T10:00:06.900000')], started, 'several', null],
    [
      'a device clock 7 minutes fast: the service\'s clock decides',
      [sale(9, '2026-03-01T10:00:06')],
      { serviceTime: at('2026-03-01T10:00:05'), deviceTime: at('2026-03-01T10:07:05') },
      'found',
      9,
    ],
    [
      'a device clock 7 minutes slow: an earlier sale stays earlier',
      [sale(7, '2026-03-01T09:55:00')],
      { serviceTime: at('2026-03-01T10:00:05'), deviceTime: at('2026-03-01T09:53:05') },
      'none',
      null,
    ],
    ['a sale of this card without a readable time: unsure', [sale(4, 'today 10:00')], started, 'unsure', null],
    ['a timestamp that is no real time: unsure', [sale(4, '2026-02-30T10:00:06')], started, 'unsure', null],
    ['a timestamp with text before it: unsure', [sale(4, 'x2026-03-01T10:00:06')], started, 'unsure', null],
    ['a timestamp with text after it: unsure', [sale(4, '2026-03-01T10:00:06 UTC')], started, 'unsure', null],
    ['a 60th second is no real time either: unsure', [sale(4, '2026-03-01T10:00:60')], started, 'unsure', null],
    ['a 13th month is no real time either: unsure', [sale(4, '2026-13-01T10:00:06')], started, 'unsure', null],
    ['one candidate beside a timeless sale of this card: unsure, not found', [sale(9, '2026-03-01T10:00:06'), sale(4, null)], started, 'unsure', null],
    ['a timeless sale of another card changes nothing', [sale(9, '2026-03-01T10:00:06'), sale(3, 17, { product_name: 'Net 5GB' })], started, 'found', 9],
    [
      'the day boundary: begun just before the service\'s midnight, sold just after',
      [sale(12, '2026-03-02T00:00:01.020000'), sale(2, '2026-03-01T23:50:00')],
      { serviceTime: at('2026-03-01T23:59:58'), deviceTime: at('2026-03-02T00:04:58') },
      'found',
      12,
    ],
  ])('%s', (_name, rows, clock, kind, id) => {
    // Only serviceTime of the clock is read in this call, so the rows with a fast or slow device
    // come out as they would with a correct one.
    const result = lostPurchase(rows, card, 'voip', clock);
    expect(result.kind).toBe(kind);
    // The other kinds carry no sale; their rows hold null for the id.
    if (result.kind === 'found') expect(result.trans.id).toBe(id);
  });

  // Both sales fall in second 10:00:05, so time cannot tell them apart. The set of answered
  // timestamps does: .300000 is in it and is skipped, .800000 is not and remains the single
  // candidate.
  it('a sale this phone was answered for in the attempt\'s second is not the lost one', () => {
    const previous = sale(8, '2026-03-01T10:00:05.300000');
    expect(lostPurchase([previous], card, 'voip', started, new Set([previous.timestamp]))).toEqual({ kind: 'none' });
    const lost = sale(9, '2026-03-01T10:00:05.800000');
    // Without the set these two rows would be two candidates and the answer "several".
    expect(lostPurchase([lost, previous], card, 'voip', started, new Set([previous.timestamp]))).toEqual({ kind: 'found', trans: lost });
  });

  it.each<[string, unknown]>([
    ['no name', undefined],
    ['a blank name', '  '],
  ])('a card with %s cannot be told apart: unsure', (_name, product_name) => {
    // The row's name is empty too, so comparing names alone would match it; a card without a name
    // is turned away before the rows are looked at.
    expect(lostPurchase([sale(9, '2026-03-01T10:00:06', { product_name: '' })], { ...card, product_name }, 'voip', started)).toEqual({ kind: 'unsure' });
  });
});

describe('a card whose type is not known', () => {
  it('is told apart by name and price alone', () => {
    // With the type "voip" this row would be ruled out as a datacard. With undefined the type is
    // not compared, and name and price decide.
    expect(lostPurchase([sale(9, '2026-03-01T10:00:06', { product_type: 'datacard' })], card, undefined, started)).toEqual({
      kind: 'found',
      trans: expect.objectContaining({ id: 9 }),
    });
  });
});

describe('the days asked for', () => {
  // The end is the service's start plus the time passed on the device plus a margin of 60 s. Begun
  // at 23:59:58 with 30 s passed, it is 00:01:28 of the next day, so both days are asked for.
  // Begun at 20:00:00 with 30 s passed, it is 20:01:30, still the same day, although the device
  // has passed its own midnight.
  it.each<[string, AttemptClock, number, { fromdate: string; todate: string }]>([
    ['within the day', started, at('2026-03-01T10:00:35'), { fromdate: '2026-03-01', todate: '2026-03-01' }],
    [
      'begun just before the service\'s midnight: both days',
      { serviceTime: at('2026-03-01T23:59:58'), deviceTime: at('2026-03-01T10:00:00') },
      at('2026-03-01T10:00:30'),
      { fromdate: '2026-03-01', todate: '2026-03-02' },
    ],
    [
      // Two answers given up on after 30 s each, begun before the service's midnight.
      'a long attempt begun before the service\'s midnight and over after it: both days',
      { serviceTime: at('2026-03-01T23:58:30'), deviceTime: at('2026-03-01T10:00:00') },
      at('2026-03-01T10:03:00'),
      { fromdate: '2026-03-01', todate: '2026-03-02' },
    ],
    [
      'a device already past its own midnight while the service is not: the service\'s day',
      { serviceTime: at('2026-03-01T20:00:00'), deviceTime: at('2026-03-02T00:00:10') },
      at('2026-03-02T00:00:40'),
      { fromdate: '2026-03-01', todate: '2026-03-01' },
    ],
  ])('%s', (_name, clock, deviceNow, range) => {
    // The moment "now" is passed in rather than read from the system, so the result does not
    // depend on when the test runs.
    expect(recoveryRange(clock, deviceNow)).toEqual(range);
  });
});
