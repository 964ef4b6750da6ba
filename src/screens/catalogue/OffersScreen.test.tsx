/*
 * Tests the offers screen through the rendered drawer, with the server's answers faked per test
 * and the sent requests recorded. The cases follow the screen's two steps, balance first and
 * offers second, and break each in turn to see which alerts, rows and further requests result. The
 * loading overlay's disappearance marks the end of a load, so most checks come after that wait.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { API, BALANCE, gate, screenRequests, serveBalance, serveDrawerMenu } from '../../../test/catalogue';
import { alertTexts } from '../../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { renderDrawerAt } from '../../../test/render';
import { NETWORK } from '../../../test/texts';
import { START_WINDOW_WIDTH } from '../../components/windowWidth';

const ADS = `${API}/api/advertisement/list-ads/`;

/**
 * Width and height are loosely typed so that a test can send a zero or leave the width undefined.
 */
const advert = (id: number, width: unknown, height: unknown) => ({
  id,
  adv_image: `/media/ads/${id}.png`,
  adv_title: `Offer ${id}`,
  width,
  height,
});

beforeEach(() => serveDrawerMenu());

/**
 * The notification ends in spaces on purpose: the ticker text is expected to arrive with them.
 */
function openOffers() {
  renderDrawerAt('Specialcard', { token: 'tok-5', notification: 'Ramadan deals,     ' });
}

const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
/**
 * Heights in the order drawn. The styles are flattened because a style prop may be a nested array.
 * At a start width of 400, the first test expects 400 / 2 = 200 for the 720 by 360 picture and 400
 * * 9 / 16 = 225 for the other two.
 */
const pictureHeights = () =>
  screen.queryAllByTestId('advert-picture').map((picture) => StyleSheet.flatten(picture.props.style).height as number);

describe('offers screen', () => {
  it('asks for the balance, then the offers without a Content-Type, and shows them in order', async () => {
    serveBalance('42.00');
    // The ids run 3, 1, 2 so that any sorting on the way to the screen would fail the order check.
    server.use(http.get(ADS, () => json({ ads: [advert(3, 720, 360), advert(1, 0, 100), advert(2, undefined, 50)] })));
    // Recording starts before the screen is rendered, or the balance request could be missed.
    const seen = recordRequests();
    openOffers();
    await overlayGone();
    const sent = screenRequests(seen);
    expect(sent.map(({ url }) => url)).toEqual([BALANCE, ADS]);
    expect(sent[0].headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Token tok-5',
    });
    // toEqual compares the full set of headers, so an added Content-Type fails here.
    expect(sent[1].headers).toEqual({ accept: 'application/json', authorization: 'Token tok-5' });
    expect(screen.getByText('42.00')).toBeTruthy();
    expect(screen.getByText('Ramadan deals,     ', { exact: false })).toBeTruthy();
    // The query trims text before matching, while the children keep the leading space, hence the
    // spaces in the expected titles.
    expect(screen.getAllByText(/^Offer \d$/).map((title) => title.props.children)).toEqual([
      ' Offer 3',
      ' Offer 1',
      ' Offer 2',
    ]);
    expect(screen.getAllByTestId('advert-picture')[0].props.source).toEqual({ uri: `${API}/media/ads/3.png` });
    // Its own proportions at the start width; without a usable width, 16:9.
    expect(pictureHeights()).toEqual([START_WINDOW_WIDTH / 2, (START_WINDOW_WIDTH * 9) / 16, (START_WINDOW_WIDTH * 9) / 16]);
  });

  it('keeps the header and the bar over the overlay while loading', async () => {
    // Holds the offers answer back, so the loading state lasts until the test opens the gate and
    // does not depend on timing.
    const held = gate();
    serveBalance('42.00');
    server.use(
      http.get(ADS, async () => {
        await held.opened;
        return json({ ads: [] });
      }),
    );
    openOffers();
    expect(await screen.findByLabelText('Open menu')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    held.open();
    await overlayGone();
  });

  // Only a missing answer raises the network alert. A 500 or an unreadable body still counts as an
  // answer and just gives an empty list.
  it.each<[string, () => Response, string[]]>([
    ['an empty list', () => json({ ads: [] }), []],
    ['an answer without ads', () => json({ detail: 'nope' }, 500), []],
    ['ads that are not a list', () => json({ ads: 'none' }), []],
    ['a body that is not JSON', () => notJson(502), []],
    ['no answer', offline, [NETWORK]],
  ])('the offers request with %s: no rows, the header and bar shown', async (_name, answer, shownAlerts) => {
    serveBalance('42.00');
    server.use(http.get(ADS, answer));
    openOffers();
    await overlayGone();
    expect(screen.queryAllByTestId('advert-picture')).toEqual([]);
    expect(screen.getByText('42.00')).toBeTruthy();
    expect(alertTexts()).toEqual(shownAlerts);
  });

  it('without an answer to the balance request: the network alert, balance 0, no offers request', async () => {
    // Failing the first step must end the load: one alert, the initial balance of 0 still shown,
    // and no request for offers.
    server.use(http.get(BALANCE, offline));
    const seen = recordRequests();
    openOffers();
    await overlayGone();
    expect(alertTexts()).toEqual([NETWORK]);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screenRequests(seen).map(({ url }) => url)).toEqual([BALANCE]);
  });

});
