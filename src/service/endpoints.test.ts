import * as endpoints from './endpoints';
import { searchAddress, ticketPath } from './endpoints';

// The service routes exactly these paths (one without its final slash); a slip in one breaks its screen.
const PATHS: Record<string, string> = {
  SIGIN: '/api/user/login/',
  ENTER_PIN: '/api/user/authenticate-for-txn/',
  HOME_PAGE: '/api/cards/home-page/',
  ADVERTISMENT_LIST: '/api/advertisement/list-ads/',
  MY_BALANCE: '/api/wallet/my-balance/',
  NOTIFICATION_LIST: '/api/notification/list-notifications',
  CHECK_AVAILABILITY: '/api/cards/check-qty-availability/',
  BUY_CARD: '/api/cards/buy-card/',
  DATA_CARD_LIST: '/api/cards/list-datacards-for-customer/',
  RECHARGE_CARD_LIST: '/api/cards/list-rechargecards-for-customer/',
  VOIP_CARD_LIST: '/api/cards/list-voipcards-for-customer/',
  TICKET_LIST: '/api/helpdesk/list-tickets-for-user-or-agent/',
  CREATE_TICKET: '/api/helpdesk/create-ticket/',
  DELETE_TICKET: '/api/helpdesk/delete-ticket/',
  VIEW_TICKET: '/api/helpdesk/view-ticket/',
  POST_TICKET: '/api/helpdesk/post-to-ticket/',
  REOPEN_TICKET: '/api/helpdesk/reopen-ticket/',
  CLOSE_TICKET: '/api/helpdesk/close-ticket/',
  CREDIT_HISTORY: '/api/wallet/credit-history/',
  SET_PIN: '/api/user/set-txn-password/',
  SET_PASSWORD: '/api/user/change-password/',
  SET_LANGUAGE: '/api/user/change-lang/',
  SEARCH_CARD: '/api/cards/search-cards/?keyword=',
  TRANSACTION_LIST_PRODUCT: '/api/transactions/list-product-txns-for-customer/',
  TRANSACTION_LIST_WALLET: '/api/transactions/list-wallet-txns-for-customer/',
};

describe('service addresses', () => {
  it.each(Object.entries(PATHS))('%s is the service address and %s', (name, path) => {
    expect((endpoints as unknown as Record<string, unknown>)[name]).toBe('http://service.test' + path);
  });

  // Works from the exports back to the table: an address added to endpoints.ts without a row in
  // PATHS fails here. The filter drops USER_KEY, whose value is 'token', and the two functions;
  // sorting makes the order of declaration irrelevant.
  it('has no address left out of the list above', () => {
    const addresses = Object.entries(endpoints).filter(([, value]) => typeof value === 'string' && value.startsWith('http'));
    expect(addresses.map(([name]) => name).sort()).toEqual(Object.keys(PATHS).sort());
  });

  it('puts a ticket id in one path segment and a search text in the query', () => {
    expect(ticketPath(endpoints.VIEW_TICKET, '7/../1')).toBe('http://service.test/api/helpdesk/view-ticket/7%2F..%2F1/');
    expect(searchAddress('Lyca & 5')).toBe('http://service.test/api/cards/search-cards/?keyword=Lyca%20%26%205');
  });
});

describe('the service settings of a build', () => {
  const before = { ...process.env };
  afterEach(() => {
    process.env = { ...before };
  });

  /** The config module as a build with these settings loads it. */
  function configWith(env: Record<string, string | undefined>): typeof import('./config') {
    // A whole new object is assigned, so a setting given as undefined stays undefined; Node's own
    // process.env would turn it into the text 'undefined'.
    process.env = { ...before, ...env };
    let config: typeof import('./config') | undefined;
    // Config reads its settings while loading, so a cached copy would keep the earlier ones. The
    // callback runs synchronously, which is why `config` is set by the return below.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('./config')>('./config');
    });
    return config!;
  }

  // Every path starts with a slash, so slashes at the end of the setting, be it one or two, have
  // to go.
  it.each([
    ['http://service.test', 'http://service.test'],
    ['http://service.test/', 'http://service.test'],
    ['https://shop.example//', 'https://shop.example'],
  ])('reads the address %s as %s', (setting, address) => {
    expect(configWith({ EXPO_PUBLIC_API_URL: setting }).APIURL).toBe(address);
  });

  // An empty setting counts as unset: both give the default address.
  it.each([
    [undefined, 'www.tamsel.example'],
    ['', 'www.tamsel.example'],
    ['www.operator.example', 'www.operator.example'],
  ])('shows the web address set as %p as %s', (setting, shown) => {
    expect(configWith({ EXPO_PUBLIC_SERVICE_WEB_ADDRESS: setting }).SERVICE_WEB_ADDRESS).toBe(shown);
  });
});
