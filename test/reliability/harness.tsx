/**
 * Property-based harness: opens a screen, answers every request it sends with a generated bad
 * answer, and checks that the screen ends in a usable state without errors.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList, RefreshControl } from 'react-native';

import { alerts, consoleOutput, seedStore } from '../device';
import { http, HttpResponse, server } from '../http';
import { navigationRef } from '../render';

export const API = 'http://service.test';
export const hidden = { includeHiddenElements: true };
/** The fields of a card record, as the lists and the purchase screen read them. */
export const CARD_FIELDS = ['id', 'product_id', 'product_name', 'image', 'card_type', 'price', 'minutes', 'data', 'description'];

/** A generated answer to one request. */
export type BadAnswer =
  | { kind: 'transport' }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'json'; status: number; body: unknown };

const NOT_JSON = ['<html>Bad gateway</html>', '', ' ', '{"balance":', 'null,', 'OK', '\u0000', '[1,2'];

/** Small JSON values of every type, with records made of the fields a screen reads. */
export function jsonValue(fields: readonly string[]): fc.Arbitrary<unknown> {
  const { value } = fc.letrec<{ value: unknown; leaf: unknown; record: Record<string, unknown> }>((tie) => ({
    leaf: fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer({ min: -2, max: 3 }),
      fc.constantFrom(0.5, 1e21, -0),
      fc.constantFrom('', '0', '1', 'true', 'false', 'x', 'HE', 'voip', 'data', '2024-03-07T14:05:09', 'Invalid token.'),
    ),
    record: fc.dictionary(fc.constantFrom(...fields), tie('value'), { maxKeys: 5 }),
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { arbitrary: tie('leaf'), weight: 4 },
      { arbitrary: fc.array(tie('record'), { maxLength: 3 }), weight: 2 },
      { arbitrary: fc.array(tie('leaf'), { maxLength: 3 }), weight: 1 },
      { arbitrary: tie('record'), weight: 2 },
    ),
  }));
  return value;
}

/** Any status from 100 to 599, with 200 weighted up so deeper paths are reached. */
const status = fc.oneof({ arbitrary: fc.constant(200), weight: 3 }, { arbitrary: fc.integer({ min: 100, max: 599 }), weight: 2 });

export function badAnswer(fields: readonly string[]): fc.Arbitrary<BadAnswer> {
  const body = fc.oneof(
    { arbitrary: fc.dictionary(fc.constantFrom(...fields), jsonValue(fields), { maxKeys: 6 }), weight: 6 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: fc.integer({ min: -5, max: 5 }), weight: 1 },
    { arbitrary: fc.constantFrom('', 'ok', 'true'), weight: 1 },
    { arbitrary: fc.array(jsonValue(fields), { maxLength: 3 }), weight: 2 },
  );
  return fc.oneof(
    { arbitrary: fc.constant({ kind: 'transport' as const }), weight: 1 },
    { arbitrary: fc.record({ kind: fc.constant('text' as const), status, text: fc.constantFrom(...NOT_JSON) }), weight: 2 },
    { arbitrary: fc.record({ kind: fc.constant('json' as const), status, body }), weight: 7 },
  );
}

/**
 * The answer as a Response. A Response cannot carry a 1xx status, so those become a transport
 * failure (the platform never hands a 1xx to fetch's caller); 204, 205 and 304 cannot carry a
 * body, so they go out empty (an unreadable body to the app).
 */
export function toResponse(answer: BadAnswer): Response {
  if (answer.kind === 'transport' || answer.status < 200) return HttpResponse.error();
  if ([204, 205, 304].includes(answer.status)) return new HttpResponse(null, { status: answer.status });
  const text = answer.kind === 'text' ? answer.text : JSON.stringify(answer.body);
  return new HttpResponse(text, { status: answer.status, headers: { 'Content-Type': 'application/json' } });
}

export interface Case {
  answers: BadAnswer[];
  /** Every answer is held back until the screen has been left. */
  late: boolean;
  /** Extra choices a screen's steps may use (which operations to try, in which order). */
  steps: number[];
}

export function caseOf(fields: readonly string[]): fc.Arbitrary<Case> {
  return fc.record({
    answers: fc.array(badAnswer(fields), { minLength: 1, maxLength: 8 }),
    late: fc.oneof({ arbitrary: fc.constant(true), weight: 1 }, { arbitrary: fc.constant(false), weight: 3 }),
    steps: fc.array(fc.nat({ max: 9 }), { minLength: 1, maxLength: 4 }),
  });
}

/** The requests of one case: each is answered with the next generated answer, in turn. */
export class Network {
  sent: { method: string; url: string; body: string }[] = [];
  pending = 0;
  private turn = 0;
  private held: (() => void)[] = [];
  holding = false;

  constructor(private readonly plan: Case) {}

  install(): void {
    server.use(
      http.all(/^http:\/\/service\.test\//, async ({ request }) => {
        this.pending += 1;
        try {
          this.sent.push({ method: request.method, url: request.url, body: await request.clone().text() });
          const answer = this.plan.answers[this.turn % this.plan.answers.length];
          this.turn += 1;
          if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
          return toResponse(answer);
        } finally {
          // Counted down once the app has had a turn to read the answer.
          setTimeout(() => (this.pending -= 1), 0);
        }
      }),
    );
  }

  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  count(match: string | RegExp): number {
    return this.sent.filter(({ url }) => (typeof match === 'string' ? url.startsWith(match) : match.test(url))).length;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets the screen run until no request is out and nothing changes for a few turns. */
export async function settle(network: Network, rounds = 200): Promise<void> {
  let quiet = 0;
  for (let round = 0; round < rounds && quiet < 3; round += 1) {
    await act(async () => {
      await pause(2);
    });
    quiet = network.pending === 0 ? quiet + 1 : 0;
  }
  if (network.pending > 0 && !network.holding) throw new Error(`requests still out after settling: ${network.pending}`);
}

/** What a property case found wrong, in words. */
export class Fault extends Error {}

export const overlays = () => screen.queryAllByTestId('loading-overlay', hidden);
export const refreshing = () =>
  screen.UNSAFE_queryAllByType(FlatList).some((list) => {
    const control = list.props.refreshControl as { props?: { refreshing?: boolean } } | undefined;
    return control?.props?.refreshing === true;
  }) || screen.UNSAFE_queryAllByType(RefreshControl).some((control) => control.props.refreshing === true);

function missing(what: string): Error {
  // A renamed control must fail the scenario, never skip it.
  return new Error(`no ${what} on the screen: renamed, or the screen is stuck`);
}

/** Presses the latest question or alert with this title (or message) and this button. */
export async function answerDialog(title: string, button: string): Promise<void> {
  const shown = [...alerts()].reverse().find((candidate) => candidate.title === title || candidate.message === title);
  const target = shown?.buttons.find((b) => b.text === button);
  if (!target) throw missing(`dialog "${title}" with a "${button}" button`);
  await act(async () => target.onPress?.());
}

/** Whether a control with this text is drawn, for the steps that depend on the screen's state. */
export function shows(text: string | RegExp): boolean {
  return screen.queryAllByText(text, hidden).length > 0;
}

export function press(text: string | RegExp): void {
  const [target] = screen.queryAllByText(text, hidden);
  if (!target) throw missing(`control "${String(text)}"`);
  fireEvent.press(target);
}

export function pressLabel(label: string): void {
  const [target] = screen.queryAllByLabelText(label, hidden);
  if (!target) throw missing(`control labelled "${label}"`);
  fireEvent.press(target);
}

export function type(placeholder: string, text: string): void {
  const [target] = screen.queryAllByPlaceholderText(placeholder, hidden);
  if (!target) throw missing(`field "${placeholder}"`);
  fireEvent.changeText(target, text);
}

/** Whether doing this sends a request to the address (counted once the screen has settled). */
export async function sends(network: Network, match: string | RegExp, action: () => unknown): Promise<boolean> {
  const before = network.count(match);
  await action();
  await settle(network);
  return network.count(match) > before;
}

export const routeName = () => navigationRef.getCurrentRoute()?.name ?? '';

export interface ScreenUnderTest {
  name: string;
  /** The fields the screen's answers are read for; the generated records are made of these. */
  fields: readonly string[];
  open(): void;
  /** Operations after the first load (press Buy, post, pull to refresh ...). */
  steps?(network: Network, plan: Case): Promise<void>;
  /**
   * Presses the screen's main control and says whether it responded. 'left' means the screen
   * has itself (rightly) gone to another one, e.g. after a deletion.
   */
  probe(network: Network): Promise<boolean | 'left'>;
}

// Icon fonts load asynchronously, and the navigators' animations and the lists' batched drawing run
// on their own timers between the steps: all set state outside act(). Matched narrowly, by component.
const NOISE = [
  /^An update to %s inside a test was not wrapped in act\(\.\.\.\)[\s\S]* (Icon|Ionicons|Animated\(View\)|StackView|CardA11yWrapper|VirtualizedList)$/,
];

/** What the console said during a case, less the known noise. */
function consoleSince(start: number): string[] {
  return consoleOutput()
    .slice(start)
    .filter((line) => !NOISE.some((pattern) => pattern.test(line)));
}

export const tally: Record<string, { cases: number; failed: number; faults: Set<string> }> = {};

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
const uncaught: unknown[] = [];
const onUncaught = (error: unknown) => uncaught.push(error);

// Jest swaps in its own error listeners as each test starts, so ours are added inside the test.
function listen(on: boolean) {
  const method = on ? 'on' : 'off';
  process[method]('unhandledRejection', onRejection);
  process[method]('uncaughtException', onUncaught);
}

afterAll(() => {
  const rows = Object.entries(tally).map(
    ([name, { cases, failed, faults }]) =>
      `  ${name.padEnd(28)} ${String(cases).padStart(6)} ${String(failed).padStart(7)}` +
      (faults.size ? `   ${[...faults].slice(0, 3).join(' | ')}` : ''),
  );
  process.stdout.write(
    `\nBad-answer cases per screen\n  ${'screen'.padEnd(28)} ${'cases'.padStart(6)} ${'failed'.padStart(7)}\n${rows.join('\n')}\n`,
  );
});

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/** One case: render, answer, step, check, probe, unmount. Throws a Fault naming what went wrong. */
async function runCase(subject: ScreenUnderTest, plan: Case): Promise<void> {
  server.resetHandlers();
  alerts().length = 0;
  rejections.length = 0;
  uncaught.length = 0;
  await seedStore({ token: 'tok-prop', username: 'retailer', card: JSON.stringify({ voip: 1, data: 1, recharge: 1 }) });
  const network = new Network(plan);
  network.holding = plan.late;
  network.install();
  const logStart = consoleOutput().length;
  const problems: string[] = [];
  try {
    subject.open();
    if (plan.late) {
      // Leave the screen while its first requests are out, then let their answers arrive.
      for (let round = 0; round < 50 && network.sent.length === 0; round += 1) await act(() => pause(2));
      cleanup();
      network.release();
      await pause(20);
      await settle(network);
    } else {
      await settle(network);
      if (subject.steps) {
        await subject.steps(network, plan);
        await settle(network);
      }
      if (overlays().length > 0) problems.push('loading overlay still up');
      if (refreshing()) problems.push('refresh indicator still spinning');
      const responded = await subject.probe(network);
      await settle(network);
      if (responded === false) problems.push('main control did not respond');
    }
  } catch (error) {
    problems.push('threw: ' + describeError(error));
  } finally {
    network.release();
    cleanup();
    await pause(5);
  }
  if (rejections.length) problems.push('unhandled rejection: ' + describeError(rejections[0]));
  if (uncaught.length) problems.push('uncaught exception: ' + describeError(uncaught[0]));
  const logged = consoleSince(logStart);
  if (logged.length) {
    const line = logged[0].replace(/\s+/g, ' ');
    problems.push('console: ' + (line.length > 300 ? `${line.slice(0, 120)} … ${line.slice(-150)}` : line));
  }
  if (problems.length) throw new Fault(problems.join('; '));
}

/** Numbers of runs per screen: at least 200 in CI, fewer when asked to be quick. */
export const RUNS = Number(process.env.RELIABILITY_RUNS ?? 200);
/** A fixed seed unless one is given, so a failure seen in CI can be replayed. */
const SEED = process.env.RELIABILITY_SEED ? Number(process.env.RELIABILITY_SEED) : 20240307;

/** Registers the property test of one screen: every case runs, failures are counted, then reported. */
export function propertySuite(subject: ScreenUnderTest): void {
  it(`${subject.name}: every request answered badly leaves the screen usable and error-free`, async () => {
    const row = (tally[subject.name] = { cases: 0, failed: 0, faults: new Set<string>() });
    let first: { plan: Case; fault: string } | undefined;
    listen(true);
    await fc.assert(
      fc.asyncProperty(caseOf(subject.fields), async (plan) => {
        row.cases += 1;
        try {
          await runCase(subject, plan);
        } catch (error) {
          row.failed += 1;
          row.faults.add(describeError(error));
          first ??= { plan, fault: describeError(error) };
        }
      }),
      { numRuns: RUNS, seed: SEED },
    ).finally(() => listen(false));
    expect(first ? `${first.fault}\n${JSON.stringify(first.plan)}` : 'no fault').toBe('no fault');
  });
}
