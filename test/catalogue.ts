import type { CardRecord } from '../src/service/types';
import { http, json, server } from './http';

export const API = 'http://service.test';
export const BALANCE = `${API}/api/wallet/my-balance/`;

/** A card record as the service lists it. */
export function card(id: number, product_name: unknown, extra: Partial<CardRecord> = {}): CardRecord {
  return {
    id,
    product_id: 1000 + id,
    product_name,
    image: `/media/cards/${id}.png`,
    card_type: 'voip',
    price: `${id}.00`,
    minutes: `${id * 10} min`,
    data: `${id} GB`,
    description: `Card ${id}`,
    ...extra,
  };
}

/** The balance request answered with 200 and this balance. */
export function serveBalance(balance: unknown = '150.00') {
  server.use(http.get(BALANCE, () => json({ balance, balance_to_pay: '0.00' })));
}

/** A promise the test resolves when it lets a delayed answer go. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const NOTIFICATIONS = `${API}/api/notification/list-notifications`;

/** The drawer menu fetches the notices on its own; answer it and leave it out of what a screen sent. */
export function serveDrawerMenu() {
  server.use(http.get(NOTIFICATIONS, () => json([])));
}

export function screenRequests<T extends { url: string }>(seen: T[]): T[] {
  return seen.filter((request) => request.url !== NOTIFICATIONS);
}
