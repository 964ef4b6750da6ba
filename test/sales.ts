import type { ProductTransaction } from '../src/service/types';

/** A product transaction as the history lists it; its serial is made from its number. */
export const sale = (id: number, product_name: string, amount: unknown, timestamp: string, extra: Partial<ProductTransaction> = {}) => ({
  id,
  product_name,
  amount,
  timestamp,
  card_no: `SN-${id}${id}`,
  secret_key: `K${id}`,
  ...extra,
});

/**
 * A shop's week, newest first: a product sold three times under an English name for the paper, two
 * prices written two ways, one price that cannot be read, days without sales, and amounts that only
 * add up exactly in decimals.
 */
export const WEEK_OF_SALES = [
  sale(19, 'Sahara 5 GB', '12.5', '2026-03-07T18:00:00.123456', { product_name_en: 'Sahara 5 GB EN' }),
  sale(18, 'Global Call 50', 50, '2026-03-07T09:00:00'),
  sale(17, 'Sahara 5 GB', 0.1, '2026-03-05T11:00:00'),
  sale(16, 'Mobile 10', 'n/a', '2026-03-05T10:00:00'),
  sale(15, 'Sahara 5 GB', 0.2, '2026-03-03T10:00:00'),
  sale(14, 'Global Call 50', '50.00', '2026-03-01T10:00:00'),
];
