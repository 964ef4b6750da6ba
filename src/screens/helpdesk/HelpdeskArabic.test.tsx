/*
 * Renders the complaint list, its dialog and one ticket's conversation with Arabic active, and
 * checks that the app's labels are translated while the service's texts stay as sent. A test
 * installs its answers, renders, then waits for an Arabic text before it makes its immediate
 * checks. Comparing the Latin texts left on screen with an exact expected list makes a forgotten
 * label fail, even one that no test names.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alerts, pressAlertButton, toastTexts } from '../../../test/device';
import { answerOtherScreens } from '../../../test/helpdesk';
import { http, json, server } from '../../../test/http';
import { renderAt, renderDrawerAt } from '../../../test/render';
import { latinTexts } from '../../../test/i18n';
import { DELETE_TICKET, MY_BALANCE, TICKET_LIST, VIEW_TICKET, ticketPath } from '../../service/endpoints';
import { activateLanguage } from '../../i18n/i18n';
import type { TicketRecord } from '../../service/types';

const TOKEN = 'tok-arabic';
// What the service sends stays as sent, in whatever language it was written.
const OPEN = { id: 12, trans_id: '4711', subject: 'Card did not work', closed: false };
/**
 * Keeps the id of OPEN, 12, because the conversation's address is built from that id in answers().
 */
const CLOSED = { ...OPEN, closed: true };
const POSTS = [
  { id: 1, by: 'CU', content: 'The code does not work' },
  { id: 2, by: 'HE', content: 'نراجع البطاقة مع المشغل' },
];
/**
 * One of the two posts is in Arabic, so this list is filtered before it is compared with Latin
 * texts.
 */
const SERVICE_TEXTS = [OPEN.subject, ...POSTS.map((post) => String(post.content))];


/**
 * `ticket` answers the conversation and `tickets` the list. Deleting is answered with success
 * false, so a confirmed deletion ends in a second alert, which the last test waits for.
 */
function answers(ticket: object = OPEN, tickets: object[] = [OPEN]) {
  answerOtherScreens();
  server.use(
    http.get(MY_BALANCE, () => json({ balance: 125.5 })),
    http.get(TICKET_LIST, () => json({ tickets })),
    http.post(ticketPath(VIEW_TICKET, OPEN.id), () => json({ ticket, posts: POSTS })),
    http.post(DELETE_TICKET, () => json({ success: false })),
  );
}

/**
 * The helpdesk lies underneath, as it does after a tap on a row. Queries therefore go through
 * ticketScreen(), so that they do not match the screen below.
 */
function openConversation(ticket: TicketRecord) {
  renderAt([
    { name: 'Drawer', params: { screen: 'Helpdesk', params: { token: TOKEN } } },
    { name: 'Showticket', params: { trans: ticket, token: TOKEN, notification: '' } },
  ]);
}

const hidden = { includeHiddenElements: true };
/**
 * A function, so that each call looks the screen up in what is rendered at that moment.
 */
const ticketScreen = () => within(screen.getByTestId('showticket-screen', hidden));

beforeEach(() => activateLanguage('ar'));
// The active language outlives a rendered screen, so it is put back after each test.
afterEach(() => activateLanguage('en'));

describe('the complaint list in Arabic', () => {
  it('labels rows in Arabic, keeps the numbers left to right and the subject as sent', async () => {
    answers();
    renderDrawerAt('Helpdesk', { token: TOKEN });
    expect(await screen.findByText('إنشاء شكوى جديدة')).toBeTruthy();
    const list = screen.getByTestId('complaint-list');
    expect(within(list).getByText('رقم الشكوى: 12   رقم العملية: 4711 ')).toBeTruthy();
    expect(within(list).getByText('الموضوع: Card did not work')).toBeTruthy();
    // Each number has a Text of its own inside the line, so it can be found alone and carry its
    // own direction.
    for (const number of ['12', '4711']) {
      expect(within(list).getByText(number)).toHaveStyle({ writingDirection: 'ltr' });
    }
    // The subject is the one Latin text allowed in the list.
    expect(latinTexts(list)).toEqual([OPEN.subject]);
    expect(screen.queryByText('Add New Complaint')).toBeNull();
  });

  it('writes the dialog in Arabic', async () => {
    answers();
    renderDrawerAt('Helpdesk', { token: TOKEN });
    fireEvent.press(await screen.findByText('إنشاء شكوى جديدة'));
    const dialog = screen.getByTestId('complaint-dialog');
    // The button behind the dialog has the same words as its title, so the search is limited to
    // the dialog.
    expect(within(dialog).getByText('إنشاء شكوى جديدة')).toBeTruthy();
    for (const placeholder of ['رقم العملية', 'الموضوع', 'الرسالة']) {
      expect(within(dialog).getByPlaceholderText(placeholder)).toBeTruthy();
    }
    expect(within(dialog).getByText('إرسال')).toBeTruthy();
    expect(within(dialog).getByText('إلغاء')).toBeTruthy();
    // The fields are empty, so any Latin text here would be an untranslated label.
    expect(latinTexts(dialog)).toEqual([]);
  });

  it('says in Arabic that there are no complaints', async () => {
    answers(OPEN, []);
    renderDrawerAt('Helpdesk', { token: TOKEN });
    expect(await screen.findByText('لا توجد شكاوى')).toBeTruthy();
    expect(screen.queryByText('No complaints')).toBeNull();
  });
});

describe('the conversation in Arabic', () => {
  it('shows an open ticket in Arabic with the posts and the subject as sent', async () => {
    answers(OPEN);
    openConversation(OPEN);
    expect(await ticketScreen().findByText('حالة الشكوى: مفتوحة')).toBeTruthy();
    expect(ticketScreen().getByText('إغلاق الشكوى')).toBeTruthy();
    expect(ticketScreen().getByText('الموضوع: Card did not work')).toBeTruthy();
    expect(ticketScreen().getByPlaceholderText('اكتب هنا ..')).toBeTruthy();
    expect(ticketScreen().getByText('إرسال')).toBeTruthy();
    // The helpdesk keeps the start side, which Arabic puts on the right.
    const helpdesk = ticketScreen().getByTestId('post-helpdesk');
    expect(within(helpdesk).getByLabelText('الدعم الفني')).toBeTruthy();
    expect(within(helpdesk).getByText('نراجع البطاقة مع المشغل')).toBeTruthy();
    expect(ticketScreen().getByTestId('post-retailer')).toHaveStyle({ alignSelf: 'flex-end' });
    // Both sides are sorted, so the order on screen does not matter. The filter leaves the subject
    // and the English post.
    expect(latinTexts(screen.getByTestId('showticket-screen')).sort()).toEqual(
      SERVICE_TEXTS.filter((text) => /[A-Za-z]/.test(text)).sort(),
    );
  });

  it('shows a closed ticket in Arabic and asks and tells about deleting it in Arabic', async () => {
    answers(CLOSED);
    openConversation(CLOSED);
    expect(await ticketScreen().findByText('حالة الشكوى: مغلقة')).toBeTruthy();
    expect(ticketScreen().getByText('إعادة فتح')).toBeTruthy();
    expect(latinTexts(screen.getByTestId('showticket-screen'))).not.toContain('Reopen');
    fireEvent.press(ticketScreen().getByText('حذف الشكوى'));
    expect(alerts()[0]).toMatchObject({ title: 'حذف الشكوى', message: 'هل تريد حذف الشكوى؟' });
    // The second button is the one that confirms.
    pressAlertButton(String(alerts()[0].buttons[1].text));
    expect(toastTexts()).toEqual(['جارٍ حذف الشكوى...']);
    // The second alert comes from the refused deletion. Waiting for it also lets the request
    // finish inside the test.
    await waitFor(() => expect(alerts()).toHaveLength(2));
  });
});
