/*
 * Checks what a retailer sees of the catalogue: card lists, home page, ads, notifications and
 * search, each over HTTP against one shared service. Two tokens run through the tests, `demo` for
 * a retailer who may sell every category and `datashop` for one limited to data cards, so the same
 * route can be compared for both. Some tests write straight to the database to set up a case, and
 * they must remove their rows again because later tests read the same tables.
 */
import { addCard } from './seed';
import { type Service, startService } from './testkit';

let svc: Service;
let demo: string;
let datashop: string;
beforeAll(async () => {
  svc = await startService();
  demo = await svc.signIn('demo');
  datashop = await svc.signIn('datashop');
});
afterAll(() => svc.close());

/**
 * The full set of fields: the check below fails on an extra field as well as on a missing one.
 */
const CARD_FIELDS = ['id', 'product_id', 'product_name', 'image', 'card_type', 'price', 'minutes', 'data', 'description'];

function expectCardRecord(card: Record<string, unknown>, type: string) {
  // `sort` works in place, so the shared list is copied before it is sorted.
  expect(Object.keys(card).sort()).toEqual([...CARD_FIELDS].sort());
  expect(card.card_type).toBe(type);
  expect(typeof card.price).toBe('number');
  expect(card.image).toMatch(/^\/media\/cards\/[\w-]+\.png$/);
}

async function expectPng(path: string) {
  // No token is sent, so this also shows that pictures are served without a sign-in.
  const res = await fetch(svc.url + path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await res.arrayBuffer());
  // The eight bytes that open every PNG file, so a text or error page sent under the image type
  // would fail.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

test('voip list: the three groups, each with several voip cards whose pictures are served', async () => {
  const res = await svc.call('GET', '/api/cards/list-voipcards-for-customer/', { token: demo });
  expect(res.status).toBe(200);
  const groups = res.body.all_cards;
  expect(Object.keys(groups).sort()).toEqual(['CUTTING', 'NONCUTTING', 'TENSR']);
  for (const cards of Object.values(groups) as Record<string, unknown>[][]) {
    expect(cards.length).toBeGreaterThanOrEqual(3);
    for (const c of cards) expectCardRecord(c, 'voip');
    // Fetches one picture for each group; the other cards have only the form of their image path
    // checked.
    await expectPng(cards[0].image as string);
  }
});

test.each([
  ['data', '/api/cards/list-datacards-for-customer/'],
  ['recharge', '/api/cards/list-rechargecards-for-customer/'],
])('%s list: cards grouped by several companies', async (type, path) => {
  const res = await svc.call('GET', path, { token: demo });
  expect(res.status).toBe(200);
  const companies = res.body.cards_by_company;
  expect(Object.keys(companies).length).toBeGreaterThanOrEqual(3);
  for (const cards of Object.values(companies) as Record<string, unknown>[][]) {
    // A company without cards must not appear as an empty heading.
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) expectCardRecord(c, type);
  }
});

test.each([
  ['/api/cards/list-voipcards-for-customer/', 403],
  ['/api/cards/list-rechargecards-for-customer/', 403],
  ['/api/cards/list-datacards-for-customer/', 200],
])('the data-only retailer asking %s gets %s', async (path, status) => {
  // The token is valid, so a forbidden category is a 403, not the 401 of a refused token.
  expect((await svc.call('GET', path, { token: datashop })).status).toBe(status);
});

test.each([
  ['voip', 'NONCUTTING', '/api/cards/list-voipcards-for-customer/', 'all_cards'],
  ['data', 'Other', '/api/cards/list-datacards-for-customer/', 'cards_by_company'],
  ['recharge', 'Other', '/api/cards/list-rechargecards-for-customer/', 'cards_by_company'],
] as const)('a %s card without a group or company is listed under %s', async (type, heading, path, field) => {
  // Neither a group nor a company is given, so the list has to fall back on a heading of its own:
  // NONCUTTING for voip, Other for the two remaining types.
  const card = addCard(svc.db, { card_type: type, product_name: `Loose ${type}`, description: 'no group', picture: 'voip-blue', price: 3, stock: 1 });
  try {
    const res = await svc.call('GET', path, { token: demo });
    expect(res.status).toBe(200);
    // Collects every heading that holds the card, so a card listed twice under different headings
    // would fail as well as one that is missing.
    const holding = Object.entries(res.body[field] as Record<string, { id: number }[]>)
      .filter(([, cards]) => cards.some((c) => c.id === card.id))
      .map(([name]) => name);
    expect(holding).toEqual([heading]);
  } finally {
    // The card's keys refer to it by `card_id`, so they are removed before the card itself.
    svc.db.prepare('DELETE FROM card_keys WHERE card_id = ?').run(card.id);
    svc.db.prepare('DELETE FROM cards WHERE id = ?').run(card.id);
  }
});

test('home page: the wallet of the balance request, favourites and ads', async () => {
  // Neither request changes the wallet, so they can run together and must report the same amounts.
  const [home, balance] = await Promise.all([
    svc.call('GET', '/api/cards/home-page/', { token: demo }),
    svc.call('GET', '/api/wallet/my-balance/', { token: demo }),
  ]);
  expect(home.status).toBe(200);
  expect(balance.body).toEqual({ balance: expect.any(Number), balance_to_pay: expect.any(Number) });
  expect(balance.body.balance).toBeGreaterThan(0);
  expect(home.body.balance).toBe(balance.body.balance);
  expect(home.body.balance_to_pay).toBe(balance.body.balance_to_pay);
  // Compares the sets of types, so the number of favourites in each category does not matter.
  expect(new Set(home.body.favorite_cards.map((c: { card_type: string }) => c.card_type))).toEqual(
    new Set(['voip', 'data', 'recharge']),
  );
  expect(home.body.ads.length).toBeGreaterThanOrEqual(3);
});

test("the data-only retailer's favourites hold data cards only", async () => {
  const home = await svc.call('GET', '/api/cards/home-page/', { token: datashop });
  expect(home.body.favorite_cards.length).toBeGreaterThan(0);
  for (const c of home.body.favorite_cards) expect(c.card_type).toBe('data');
});

test('a favourite of a category the retailer may not sell is left off the home page', async () => {
  const retailer = svc.db.prepare("SELECT id FROM retailers WHERE username = 'datashop'").pluck().get();
  const voip = svc.db.prepare("SELECT id FROM cards WHERE product_name = 'Mobile 10'").pluck().get();
  // Written straight into the table, which gives datashop a favourite it may not sell, a voip
  // card.
  svc.db.prepare('INSERT INTO favorites (retailer_id, card_id, position) VALUES (?, ?, -1)').run(retailer, voip);
  try {
    const home = await svc.call('GET', '/api/cards/home-page/', { token: datashop });
    // The whole list is compared in order, so the usual favourites must stay as they were while
    // the extra one is left off.
    expect(home.body.favorite_cards.map((c: { product_name: string }) => c.product_name)).toEqual(['Sahara 5 GB', 'Oasis Unlimited Week', 'Dune 1 GB']);
  } finally {
    // Removes only the added row; the test above and this one depend on datashop's own favourites.
    svc.db.prepare('DELETE FROM favorites WHERE retailer_id = ? AND card_id = ?').run(retailer, voip);
  }
});

test('ads carry their picture size, and the pictures are served with that size', async () => {
  const res = await svc.call('GET', '/api/advertisement/list-ads/', { token: demo });
  expect(res.status).toBe(200);
  const sizes = new Set<string>();
  for (const ad of res.body.ads) {
    expect(Object.keys(ad).sort()).toEqual(['adv_image', 'adv_title', 'height', 'id', 'width']);
    await expectPng(ad.adv_image);
    const png = Buffer.from(await (await fetch(svc.url + ad.adv_image)).arrayBuffer());
    // A PNG opens with 8 bytes of signature, then 4 of chunk length and 4 of chunk type, so the
    // width stands at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([ad.width, ad.height]);
    sizes.add(`${ad.width}x${ad.height}`);
  }
  // As many sizes as ads means that no two ads share a size, so a picture swapped with another's
  // would be noticed above.
  expect(sizes.size).toBe(res.body.ads.length);
});

test('notification list: an array of records with titles, at the path without the final slash', async () => {
  const res = await svc.call('GET', '/api/notification/list-notifications', { token: demo });
  expect(res.status).toBe(200);
  expect(res.body.length).toBeGreaterThan(0);
  for (const n of res.body) expect(typeof n.title).toBe('string');
  // The path is matched exactly: with a slash added it is an unknown address.
  expect((await svc.call('GET', '/api/notification/list-notifications/', { token: demo })).status).toBe(404);
});

describe('search', () => {
  const names = async (token: string, keyword: string | undefined) => {
    // An undefined keyword leaves out the query altogether, while an empty one sends `?keyword=`.
    // Encoding keeps `&` and `#` inside the keyword; unencoded, "a & b #c" would be cut off at the
    // `&`.
    const q = keyword === undefined ? '' : `?keyword=${encodeURIComponent(keyword)}`;
    const res = await svc.call('GET', `/api/cards/search-cards/${q}`, { token });
    expect(res.status).toBe(200);
    return (res.body.results as { product_name: string }[]).map((c) => c.product_name);
  };

  // The keyword may stand anywhere in the name and in any case: "mob" finds both "Mobile 10" and
  // "SuperMOBILE 20". Blanks, hyphens and Arabic letters are matched like other characters.
  test.each([
    ['mob', ['Mobile 10', 'SuperMOBILE 20']],
    ['MOB', ['Mobile 10', 'SuperMOBILE 20']],
    ['ten sr g', ['Ten SR Gold']],
    ['top-up 1', ['Oasis Top-up 100']],
    ['5 gb', ['Sahara 5 GB']],
    ['مرحبا', ['مرحبا 30']],
    ['a & b #c', []],
    ['zzz', []],
  ])('keyword %j finds %j', async (keyword, expected) => {
    expect(await names(demo, keyword)).toEqual(expected);
  });

  test('an empty or missing keyword lists every card the retailer may sell', async () => {
    const all = await names(demo, '');
    // demo may sell all three categories, so its full list must be as long as the table.
    expect(all.length).toBe((svc.db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number }).n);
    expect(await names(demo, undefined)).toEqual(all);
  });

  test('the data-only retailer finds data cards only', async () => {
    // demo finds two cards with this same keyword, so the empty result comes from the category
    // limit.
    expect(await names(datashop, 'mob')).toEqual([]);
    expect(await names(datashop, 'sahara')).toEqual(['Sahara 5 GB', 'Sahara 20 GB']);
  });

  // The two sides of the limit: 100 characters are still searched for and find nothing, 101 are
  // refused.
  test.each([
    [100, 200],
    [101, 400],
  ])('a keyword of %s characters: %s', async (length, status) => {
    const res = await svc.call('GET', `/api/cards/search-cards/?keyword=${'x'.repeat(length)}`, { token: demo });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toEqual({ results: [] });
  });

  test('a keyword given twice is a 400', async () => {
    // Two values leave it open which one is meant, so the request is refused instead of one being
    // picked.
    expect((await svc.call('GET', '/api/cards/search-cards/?keyword=a&keyword=b', { token: demo })).status).toBe(400);
  });
});
