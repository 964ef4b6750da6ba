/** Marks the menu entry of the screen on show, as the platform's screen reader expects it. */
export function currentItemProps(current: boolean): { accessibilityState: { selected: boolean } } {
  return { accessibilityState: { selected: current } };
}
