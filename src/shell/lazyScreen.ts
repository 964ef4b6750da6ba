/**
 * A screen module is evaluated the first time its screen is shown, not at start-up, so the PIN pad
 * comes up sooner on a slow phone. The component is made once and kept, so it never remounts.
 */
export function lazyScreen<C>(load: () => C): () => C {
  let component: C | undefined;
  return () => (component ??= load());
}
