import { whenIdle } from '../platform/idle';
import { requestHomePageAhead, takeHomePageAhead, type HomeAhead } from '../service/catalogue';
import { startLanguage } from '../service/store/language';
import { isSignedIn } from '../service/store/session';
import { buildDrawerAhead, type AnyNavigation } from './navigation';

/*
 * What the app does as it starts, in order. The place that reaches a step calls it; nothing else
 * sends requests ahead or puts start-up work off until the thread is free.
 *
 * 1. Launch (`readStart`, the session gate): the stored sign-in and language are read; nothing is
 *    drawn until both are known.
 * 2. The first screen (PIN or sign-in) is drawn (`afterFirstScreen`, the root stack). At the next
 *    free moment: the drawer's and Home's modules are evaluated and the icon font is loaded.
 * 3. The PIN screen is shown (`afterPinShown`). At the next free moment: the drawer and Home are
 *    built beneath it, out of sight; they send nothing until shown.
 * 4. The PIN is accepted (`pinAccepted`): the home page is requested at once, its notices after a
 *    readable page, while the drawer comes to the front; Home takes both (`takeHomeAhead`).
 * 5. Home shows what its load brought (`homeLoadShown`). At the next free moment: the drawer's
 *    hidden panel (`afterHomeShown`), then Home's tiles and offers beyond the first screen.
 *
 * Later, any screen puts work nobody waits for off with `whenIdle`.
 */

export { whenIdle };

/** 1. Whether a sign-in is stored; the stored language is applied before this answers. */
export async function readStart(): Promise<boolean> {
  const [signedIn] = await Promise.all([isSignedIn(), startLanguage().catch(() => undefined)]);
  return signedIn;
}

/** 2. `warmUp` (the drawer's modules, the icon font) at the first free moment after the first screen. */
export function afterFirstScreen(warmUp: () => void): () => void {
  return whenIdle(warmUp);
}

/** 3. The drawer built beneath the PIN screen at the first free moment; `built` runs if it was. */
export function afterPinShown(navigation: AnyNavigation, built: () => void): () => void {
  return whenIdle(() => {
    if (buildDrawerAhead(navigation)) built();
  });
}

/** 4. The PIN was accepted with this token: Home's requests go out now. */
export function pinAccepted(token: string | null | undefined): void {
  requestHomePageAhead(token);
}

/** 4. The requests `pinAccepted` sent, once, when they were sent with this token. */
export function takeHomeAhead(token: string | null | undefined): HomeAhead | null {
  return takeHomePageAhead(token);
}

// What the retailer waits for after the PIN is Home's page; the drawer's hidden panel waits for it.
const waitingForHome = new Set<() => void>();

/** 5. Home has shown what its load brought (its page, or the page saying it could not load). */
export function homeLoadShown(): void {
  for (const work of [...waitingForHome]) work();
}

/**
 * Runs `work` once Home next shows what its load brought, or after `fallbackMs` when no Home
 * does (a drawer opened on another screen). The returned function cancels it.
 */
export function afterHomeLoad(work: () => void, fallbackMs: number): () => void {
  const run = () => {
    cancel();
    work();
  };
  const timer = setTimeout(run, fallbackMs);
  const cancel = () => {
    clearTimeout(timer);
    waitingForHome.delete(run);
  };
  waitingForHome.add(run);
  return cancel;
}

/** How long the drawer's panel waits for Home when the drawer opened on another screen. */
export const HOME_LOAD_WAIT_MS = 1500;

/** 5. `work` at the first free moment after Home has shown its load. The returned function cancels it. */
export function afterHomeShown(work: () => void): () => void {
  let cancelIdle = () => {};
  const cancelWait = afterHomeLoad(() => {
    cancelIdle = whenIdle(work);
  }, HOME_LOAD_WAIT_MS);
  return () => {
    cancelWait();
    cancelIdle();
  };
}
