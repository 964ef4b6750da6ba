// The service side's pure work: the answers' readers (directly and through each area module, with
// canned answers behind the global fetch), dates, the lost-purchase search, the card search filter,
// the history totals and the rows the history and helpdesk screens draw.
import { installService, answered, type Canned } from '../service';

import { boughtCard, pastPurchase, pastVoipPurchase } from '../../../test/receipts';
import { checkPin, checkSession, heldBackText, isChangeAccepted, signIn, changePin } from '../../../src/service/account';
import { asList, asRecord, asRecords, isOne, isRecord, isRefusal, isTruthy, shown } from '../../../src/service/answers';
import { buyCard, cardLists, checkAvailability, homePage, offers, searchCards } from '../../../src/service/catalogue';
import * as dates from '../../../src/service/dates';
import { joinNotifications } from '../../../src/service/getData';
import { listTickets, succeeded, ticketList, ticketView, viewTicket, changeTicketStatus } from '../../../src/service/helpdesk';
import { checkedProductTransactions, creditHistory, productTransactions, walletTransactions } from '../../../src/service/history';
import { searchAddress, ticketPath } from '../../../src/service/endpoints';
import { cardKey, cardLine } from '../../../src/screens/catalogue/cardLines';
import { companyTabs, voipGroups } from '../../../src/screens/catalogue/cardTabs';
import { filterSearch } from '../../../src/screens/catalogue/filterSearch';
import { newestPurchase } from '../../../src/screens/catalogue/lastPurchase';
import { lostPurchase, recoveryRange } from '../../../src/screens/catalogue/lostPurchase';
import { isClosed, isHelpdeskPost, recordKey } from '../../../src/screens/helpdesk/tickets';
import { creditCells } from '../../../src/screens/history/credit';
import { dayReport, findSales, salesChart } from '../../../src/screens/history/dayReport';
import { movementOf, productTotals, productTotalsLine, readAmount, walletTotals, walletTotalsLine } from '../../../src/screens/history/totals';
import { activateLanguage } from '../../../src/i18n/i18n';
import { run } from '../harness';

// Has to come before run: the first case starts as soon as run is called, and the cases built on
// answered need the canned service in place.
installService();

/** Values an answer field may hold, the odd ones included. */
const ODD: unknown[] = [
  null, undefined, 0, 1, -0, 1.5, NaN, '', ' ', '0', '1', 'true', 'false', 'yes', true, false, [], [1], {}, { a: 1 }, 'كلمة',
];

/**
 * The body is turned into text here, so the code under test parses it itself, just as it does with
 * the entry that is not JSON at all.
 */
const json = (body: unknown, status = 200, date?: string): Canned => ({ status, body: JSON.stringify(body), date });
/**
 * The common ground of the service cases: no connection, a body that is not JSON, an empty one, a
 * server error, JSON of the wrong shape, a plain success and a refused token. Most cases append
 * their own meaningful answers after these, so a new entry here adds a result to each of them and
 * shifts the ones that follow.
 */
const ANY_ANSWER: (Canned | 'offline')[] = [
  'offline',
  { status: 200, body: 'not json <html>' },
  { status: 200, body: '' },
  { status: 500, body: 'oops' },
  json(null),
  json([]),
  json({}),
  json({ success: true, status: 1 }, 200, 'Thu, 07 Mar 2024 14:05:09 GMT'),
  json({ detail: 'Invalid token.' }, 401),
];

/**
 * Ids 1 and 3 have the same name apart from outer spaces, and prices that differ only as text. The
 * last card has product_id in place of id, a null name, no price, and a type in capitals with a
 * trailing space. Cases below cut this list by position, slice(1) and slice(3), so a card put in
 * the middle changes what they hold.
 */
const CARDS = [
  { id: 1, product_name: 'Net 5GB', card_type: 'data', price: '5.00', data: '5 GB' },
  { id: 2, product_name: 'Talk 60', card_type: 'voip', price: 10, minutes: 60 },
  { id: 3, product_name: ' Net 5GB ', card_type: 'data', price: '5.000' },
  { id: 4, product_name: 'شحن ٢٠', card_type: 'recharge', price: '20' },
  { product_id: 5, product_name: null, card_type: 'VOIP ' },
];

/**
 * One post from each side, so isHelpdeskPost is asked about both kinds. The whole object also
 * serves as the answer to viewTicket, which asks for the same id, 9.
 */
const TICKET = { ticket: { id: 9, subject: 'Card', closed: false }, posts: [{ id: 1, by: 'helpdesk', content: 'Hi' }, { id: 2, by: 'user', content: 'مرحبا' }] };

/**
 * The times lie around two edges: 14:05:09.123 is nine seconds after CLOCK's service time, and
 * 23:59:59 and 00:00:01 stand on either side of midnight. The amounts mix numbers and text: 0.1
 * and 0.2 do not add up exactly in floating point, '1,250.00' has a thousands comma, and 1e21
 * turns into "1e+21" as a string. Cases take sales by index and by slice, so the order matters.
 */
const SALES = [
  { ...pastPurchase, timestamp: '2024-03-07T14:05:09.123000' },
  { ...pastPurchase, id: 4712, timestamp: '2024-03-07T14:06:10.000000', amount: 5 },
  { ...pastPurchase, id: 4713, timestamp: '2024-03-07T23:59:59', amount: '0.1' },
  { ...pastPurchase, id: 4714, timestamp: 'garbled', amount: '0.2' },
  { ...pastVoipPurchase, id: 4715, timestamp: '2024-03-08T00:00:01Z', amount: '12.505' },
  { ...pastPurchase, id: 4716, timestamp: '2024-03-08T00:00:02', amount: '1,250.00' },
  { ...pastPurchase, id: 4717, amount: 1e21 },
  { ...pastPurchase, id: 4718, amount: ' -3.25 ' },
];

/**
 * The statuses vary in letter case and outer spaces, and 'refund' is neither debit nor credit. One
 * debit has an amount that is no number, and 0.005 lies halfway between two hundredths, where
 * rounding shows.
 */
const WALLET = [
  { id: 1, status: 'debit', amount: '10.10' },
  { id: 2, status: 'Credit', amount: 20.2 },
  { id: 3, status: 'refund', amount: '5' },
  { id: 4, status: 'debit', amount: 'x' },
  { id: 5, status: 'CREDIT ', amount: '0.005' },
];

/**
 * The month counts from zero, so 2 is March. The device time is more than 113 days behind the
 * service time, so code that mixed up the two clocks would give a plainly different answer. The
 * recovery cases move now from the device time: ten hours on, a service clock at 14:05 has passed
 * midnight and stands at 00:05.
 */
const CLOCK = { serviceTime: Date.UTC(2024, 2, 7, 14, 5, 0), deviceTime: 1_700_000_000_000 };

/**
 * The language is state shared by the whole app, so work must be synchronous and return finished
 * texts. A promise or a lazily built text would be read after the language had changed again.
 */
function bothLanguages<T>(work: () => T): { en: T; ar: T } {
  activateLanguage('en');
  const en = work();
  activateLanguage('ar');
  const ar = work();
  // Back to English, since the cases after this one run in the same process and would otherwise
  // print Arabic.
  activateLanguage('en');
  return { en, ar };
}

// run awaits each case before it starts the next, so the cases can share one global fetch and one
// active language. The odd values are not wrapped in outcome: a reader that throws on a single one
// of them fails the whole case. plain keeps undefined, NaN and -0 apart in the output, which JSON
// alone would drop or turn into null and 0.
void run('service', {
  'answers on odd values': () =>
    ODD.map((value) => ({
      isRecord: isRecord(value),
      asRecord: asRecord(value),
      asList: asList(value),
      asRecords: asRecords(value),
      shown: shown(value),
      isTruthy: isTruthy(value),
      isOne: isOne(value),
      isRefusal: isRefusal(value),
      isChangeAccepted: isChangeAccepted(value),
      succeeded: succeeded(value),
      ticketList: ticketList(value),
      ticketView: ticketView(value),
    })),
  'dates': () =>
    ['2024-03-07T14:05:09.123000', '2024-03-07', 'T10:00', '', null, 20240307, '2024-02-30T00:00:00'].map((t) => ({
      purchaseDate: dates.purchaseDate(t),
      transactionDate: dates.transactionDate(t),
      transactionTime: dates.transactionTime(t),
      dateCell: dates.dateCell(t),
    })),
  'date texts': () =>
    ['07-03-2024', '29-02-2024', '29-02-2023', '31-04-2024', '1-3-2024', '00-01-2000', '31-12-9999'].map((text) => {
      // The list holds days that do not exist, such as 29 February in a common year, so date may
      // come out empty. The && then passes the empty value on as back instead of handing it to
      // textOfDate.
      const date = dates.dateOfText(text);
      // The range is built from the typed text, not from the checked date, so it is shown for
      // impossible days too. The last text lies after the fixed end day, which makes that range
      // run backwards.
      return { text, date, back: date && dates.textOfDate(date), range: dates.serviceRange(text, '08-03-2024') };
    }),
  'today, at fixed instants': () =>
    [0, CLOCK.serviceTime, Date.UTC(2024, 11, 31, 23, 59, 59, 999), Date.UTC(2024, 1, 29, 0, 0, 0), -1].map((ms) => dates.todayText(new Date(ms))),
  'recovery range': () =>
    [CLOCK.deviceTime, CLOCK.deviceTime + 3_600_000, CLOCK.deviceTime + 10 * 3_600_000, CLOCK.deviceTime - 5000].map((now) => recoveryRange(CLOCK, now)),
  'lost purchase': () => {
    const card = { ...boughtCard.card, product_name: 'Net 5GB' };
    // In the second call the set holds the first sale's timestamp, which leaves only the sale at
    // 14:06:10 outside it. The third sets the service clock to 14:05:09.900, so the sale at .123
    // is 777 ms older though in the same second. The others try no sales, a blank name and another
    // card type.
    return [
      lostPurchase(SALES, card, 'data', CLOCK),
      lostPurchase(SALES.slice(0, 2), card, 'data', CLOCK, new Set([SALES[0].timestamp])),
      lostPurchase(SALES.slice(0, 1), card, 'data', { ...CLOCK, serviceTime: Date.UTC(2024, 2, 7, 14, 5, 9, 900) }),
      lostPurchase([], card, 'data', CLOCK),
      lostPurchase(SALES, { ...card, product_name: '  ' }, 'data', CLOCK),
      lostPurchase(SALES, { ...card, product_name: 'Talk 60' }, 'voip', CLOCK),
    ];
  },
  'newest purchase': () => [newestPurchase(SALES), newestPurchase([])],
  'filter search': () => {
    // The groups overlap on purpose: "net" occurs in the names of ids 1 and 3 in CUTTING but only
    // of id 3 in TENSR, and NONCUTTING is empty. One object serves all the searches, so a filter
    // that changed its input would spoil the later results.
    const groups = { CUTTING: CARDS, TENSR: CARDS.slice(1), NONCUTTING: [] };
    return ['', 'net', 'NET 5', ' talk ', 'شحن', '٢٠', 'zzz', '5'].map((text) => filterSearch(groups, text));
  },
  'card tabs and lines': () => ({
    voip: [voipGroups({ CUTTING: CARDS, TENSR: 'x' }), voipGroups(null), voipGroups([])],
    tabs: companyTabs({ Etisalat: CARDS, du: [], 'زين': CARDS.slice(3) }),
    lines: CARDS.map((card, i) => [cardLine(card), cardKey(card, i), cardKey(card, i, 'product_id')]),
  }),
  'history totals': () =>
    bothLanguages(() => ({
      amounts: ['12.50', ' 7 ', '-3.25', '1e3', '0.1', '.5', '5.', '1,250.00', 1e21, 0.1 + 0.2, -0, 'abc', true].map((v) => readAmount(v)),
      products: productTotals(SALES),
      productLine: productTotalsLine(SALES),
      productLineOfNone: productTotalsLine([]),
      movements: ['debit', 'Credit', ' CREDIT ', 'refund', null].map(movementOf),
      wallet: walletTotals(WALLET),
      walletLine: walletTotalsLine(WALLET),
    })),
  'shop day': () => {
    // The names go round by index, so 4712 becomes 'Mobile 10' and 4713 'MOBILE 10', alike but for
    // letter case. The spread makes new objects, leaving SALES as it was for the other cases.
    const named = SALES.map((sale, i) => ({ ...sale, product_name: ['بطاقة زين 10', 'Mobile 10', 'MOBILE 10'][i % 3] }));
    // The charts cover three days, 68 days, and a range whose start lies after its end. The query
    // '٤٧١٣' is 4713 in Arabic digits.
    return {
      report: dayReport(named),
      chart: salesChart(named, '06-03-2024', '08-03-2024'),
      longChart: salesChart(named, '01-01-2024', '08-03-2024'),
      backwards: salesChart(named, '08-03-2024', '06-03-2024'),
      found: ['4712', 'mobile', 'زين', '٤٧١٣', ' ', 'none'].map((query) => findSales(named, query).map((sale) => sale.id)),
    };
  },
  'credit cells': () =>
    [
      { timestamp: '2024-03-07T14:05:09', txn_type: 'topup', amount: '50.00', credit_before: 10, credit_after: 60 },
      { timestamp: null, txn_type: null, amount: undefined },
    ].map(creditCells),
  'ticket rows': () => ({
    closed: [{ closed: true }, { closed: 'false' }, { closed: 1 }, {}].map(isClosed),
    posts: TICKET.posts.map(isHelpdeskPost),
    keys: [{ id: 7 }, {}].map(recordKey),
  }),
  'notifications': () => joinNotifications([{ title: 'News' }, { title: 'خبر' }, null, 'x', { title: 3 }]),
  'addresses': () => [searchAddress('net 5GB & co'), searchAddress('بطاقة'), ticketPath('/api/x/', 9), heldBackText({ kind: 'offline' })],
  'home page': () =>
    answered([...ANY_ANSWER, json({ balance: '12.5', balance_to_pay: 3, favorite_cards: CARDS, ads: [{ id: 1 }] })], () => homePage('tok')),
  'card lists': () => answered([...ANY_ANSWER, json({ all_cards: CARDS, cards_by_company: {} })], () => cardLists('http://service.test/api/x/', 'tok')),
  'offers': () => answered([...ANY_ANSWER, json({ ads: [{ id: 1, adv_image: '/a.png' }] })], () => offers('tok')),
  'search': () => answered([...ANY_ANSWER, json({ results: CARDS }), json(CARDS)], () => searchCards('net', 'tok')),
  'availability': () =>
    answered([...ANY_ANSWER, json({ available: true }), json({ status: 0, message: 'none left' })], () =>
      checkAvailability({ card_id: 1, quantity: 1 } as never, 'tok'),
    ),
  'buy': () =>
    answered([...ANY_ANSWER, json({ success: true, keys: [{ serial_no: 1, card_no: 'C', secret_key: 'S' }], timestamp: '2024-03-07T14:05:09' })], () =>
      buyCard({ card_id: 1, quantity: 1 } as never, 'tok'),
    ),
  'session': () => answered([...ANY_ANSWER, json({ balance: 5 })], () => checkSession('tok')),
  'sign in': () => answered([...ANY_ANSWER, json({ token: 'abc', success: true }), json({ non_field_errors: ['bad'] }, 400)], () => signIn('user', 'pw')),
  'pin': () => answered([...ANY_ANSWER, json({ success: 1 }), json({ success: 0 })], () => checkPin('tok', '1234')),
  'change pin': () => answered(ANY_ANSWER, () => changePin('tok', 'pw', '4321')),
  'history rows': () =>
    answered([...ANY_ANSWER, json({ product_txns: SALES, wallet_txns: WALLET, credit_history: [{ amount: 1 }] })], async () => {
      // The last answer carries wallet and credit rows beside the sales, so reading the wrong list
      // would show in the result.
      const range = dates.serviceRange('07-03-2024', '08-03-2024');
      return [await productTransactions('tok', range)];
    }),
  'wallet rows': () => answered([...ANY_ANSWER, json({ wallet_txns: WALLET })], () => walletTransactions('tok', dates.serviceRange('07-03-2024', '08-03-2024'))),
  'credit rows': () => answered([...ANY_ANSWER, json({ credit_history: [{ amount: 1 }] })], () => creditHistory('tok', dates.serviceRange('07-03-2024', '08-03-2024'))),
  'checked rows': () =>
    answered([...ANY_ANSWER, json({ product_txns: SALES })], () => checkedProductTransactions('tok', dates.serviceRange('07-03-2024', '08-03-2024'))),
  'tickets': () => answered([...ANY_ANSWER, json({ tickets: [{ id: 1 }] }), json([{ id: 2 }])], () => listTickets('tok')),
  'ticket': () => answered([...ANY_ANSWER, json(TICKET)], () => viewTicket('tok', 9)),
  'ticket status': () => answered(ANY_ANSWER, () => changeTicketStatus('tok', 9, 'close' as never)),
});
