/**
 * Makes a screen's component the first time its navigator asks for it, and keeps it, so the
 * screen's module is evaluated on first show and the screen never remounts for a new component.
 */
export function lazyScreen<C>(make: () => C): () => C {
  let component: C | undefined;
  return () => (component ??= make());
}
