/** The phone's native date dialog, faked for the history screen tests. */

export interface DialogRequest {
  value: number;
  timeZoneName?: string;
  timeZoneOffsetInMinutes?: number;
  minimumDate?: number;
  maximumDate?: number;
  dialogButtons: { positive: { label?: string }; negative: { label?: string } };
}

type DialogResult = { action: 'dateSetAction'; timestamp: number; utcOffset: number } | { action: 'dismissedAction' };
type DialogChoice = { action: 'pick'; day: string } | { action: 'dismissedAction' };

const MINUTE = 60_000;

/**
 * The zone the Android dialog works in: a fixed offset when one is given, else the named zone, else
 * the phone's own (here the zone the test process runs in).
 */
function mockDialogOffset(params: DialogRequest): (instant: number) => number {
  if (params.timeZoneOffsetInMinutes !== undefined) return () => params.timeZoneOffsetInMinutes!;
  const timeZone = params.timeZoneName ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (instant) => {
    const part = (type: string) => Number(format.formatToParts(instant).find((p) => p.type === type)!.value);
    const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
    return Math.round((wall - Math.floor(instant / MINUTE) * MINUTE) / MINUTE);
  };
}

/**
 * What the library's Android dialog answers: the picked day, in the dialog's zone, at the hour and
 * minute that the opening value had there, seconds dropped.
 */
function mockDialogAnswer(params: DialogRequest, day: string): DialogResult {
  const offset = mockDialogOffset(params);
  const shownWall = new Date(params.value + offset(params.value) * MINUTE);
  const [d, m, y] = day.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d, shownWall.getUTCHours(), shownWall.getUTCMinutes());
  const timestamp = wall - offset(wall - offset(wall) * MINUTE) * MINUTE;
  return { action: 'dateSetAction', timestamp, utcOffset: offset(timestamp) };
}

const mockDateDialog = {
  opened: [] as DialogRequest[],
  answers: [] as DialogChoice[],
};

function mockNativePicker() {
  return {
    __esModule: true,
    default: {
      open: async (params: DialogRequest): Promise<DialogResult> => {
        mockDateDialog.opened.push(params);
        const choice = mockDateDialog.answers.shift() ?? { action: 'dismissedAction' };
        return choice.action === 'pick' ? mockDialogAnswer(params, choice.day) : choice;
      },
      dismiss: async () => true,
    },
  };
}

jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => mockNativePicker());
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => mockNativePicker());
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => mockNativePicker());
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => mockNativePicker());

beforeEach(() => {
  mockDateDialog.opened.length = 0;
  mockDateDialog.answers.length = 0;
});

/** The next date dialog is confirmed on this day (DD-MM-YYYY) of the calendar it shows. */
export function confirmNextDate(day: string): void {
  mockDateDialog.answers.push({ action: 'pick', day });
}

/** The next date dialog is cancelled. */
export function cancelNextDate(): void {
  mockDateDialog.answers.push({ action: 'dismissedAction' });
}

export const openedDateDialogs = (): DialogRequest[] => mockDateDialog.opened;

/** Fakes only the clock's date, so today is fixed while timers and the network run as usual. */
export function setToday(instant: string): void {
  jest.useFakeTimers({
    now: new Date(instant),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** An answer the test lets go when it chooses. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

const NOTIFICATIONS = 'http://service.test/api/notification/list-notifications';

/** The drawer menu fetches the notices as the drawer is built; the history tests give it none. */
export function serveDrawerMenu(): void {
  const { http, json, server } = require('./http') as typeof import('./http');
  server.use(http.get(NOTIFICATIONS, () => json([])));
}

/** The requests of the screen itself, without the drawer menu's notices. */
export function screenRequests<T extends { url: string }>(seen: T[]): T[] {
  return seen.filter((request) => request.url !== NOTIFICATIONS);
}
