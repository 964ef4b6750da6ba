/** Marks the menu entry of the screen on show: `aria-current`, since a button may not be "selected". */
export function currentItemProps(current: boolean): { 'aria-current'?: 'page' } {
  return current ? { 'aria-current': 'page' } : {};
}
