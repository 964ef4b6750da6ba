/*
 * Holds the sample cards, home page and notices that screen tests share, with the handlers that
 * serve them. Because tests compare screen text with these same values, changing one here changes
 * what they expect.
 */
import { HOME_PAGE, MY_BALANCE, NOTIFICATION_LIST } from '../src/service/endpoints';
import { http, json } from './http';
import { navigationRef } from './render';

export const SEP = ',     ';

export const voipCard = {
  id: 11,
  product_id: 501,
  product_name: 'Talk 10',
  image: '/media/cards/talk10.png',
  card_type: 'voip',
  price: 10,
  minutes: '120 min',
};
export const dataCard = {
  id: 12,
  product_id: 502,
  product_name: 'Net 5GB',
  image: '/media/cards/net5.png',
  card_type: 'data',
  price: 7.5,
  data: '5 GB',
};
export const rechargeCard = { id: 13, product_id: 503, product_name: 'Top-up 20', image: '/x.png', card_type: 'recharge', price: 20 };

export const homeAnswer = {
  balance: 1250.5,
  balance_to_pay: 300,
  favorite_cards: [voipCard, dataCard, rechargeCard],
  ads: [{ id: 1, adv_image: '/media/ads/eid.png', adv_title: 'Eid offers', width: 800, height: 400 }],
};

export const notices = [{ title: 'Eid offers' }, { title: 'New cards' }];
/**
 * The separator follows the last notice too, giving "Eid offers,     New cards,     ".
 */
export const noticeText = 'Eid offers' + SEP + 'New cards' + SEP;

/** The answers a freshly built drawer asks for: the home page and the notices. */
export function shellHandlers(home: unknown = homeAnswer, list: unknown = notices) {
  return [http.get(HOME_PAGE, () => json(home)), http.get(NOTIFICATION_LIST, () => json(list))];
}

/**
 * The default of 42 differs from the 1250.5 of the home page, so a test can tell which answer a
 * screen shows.
 */
export const balanceHandler = (balance: unknown = 42) => http.get(MY_BALANCE, () => json({ balance, balance_to_pay: 0 }));

/** Whether the drawer panel is open, read from the drawer's own navigation state. */
export function drawerIsOpen(): boolean {
  const drawer = navigationRef.getRootState()?.routes.find((route) => route.name === 'Drawer')?.state as
    | { history?: { type: string }[] }
    | undefined;
  // An open drawer is an entry of type "drawer" in its history; with no navigation state yet, the
  // answer is false.
  return drawer?.history?.some((entry) => entry.type === 'drawer') ?? false;
}
