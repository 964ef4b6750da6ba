/** The phone's native date dialog, faked for the history screen tests. */

export interface DialogRequest {
  value: number;
  timeZoneName?: string;
  minimumDate?: number;
  maximumDate?: number;
  dialogButtons: { positive: { label?: string }; negative: { label?: string } };
}

type DialogResult = { action: 'dateSetAction'; timestamp: number; utcOffset: number } | { action: 'dismissedAction' };

const mockDateDialog = {
  opened: [] as DialogRequest[],
  answers: [] as DialogResult[],
};

function mockNativePicker() {
  return {
    __esModule: true,
    default: {
      open: async (params: DialogRequest) => {
        mockDateDialog.opened.push(params);
        return mockDateDialog.answers.shift() ?? { action: 'dismissedAction' };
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

/** The next date dialog is confirmed on this day (DD-MM-YYYY), picked in the dialog's own UTC calendar. */
export function confirmNextDate(day: string): void {
  const [d, m, y] = day.split('-').map(Number) as [number, number, number];
  mockDateDialog.answers.push({ action: 'dateSetAction', timestamp: Date.UTC(y, m - 1, d, 12), utcOffset: 0 });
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
