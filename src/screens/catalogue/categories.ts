import type { CardCategories } from '../../service/store/session';

export type CategoryFlag = keyof CardCategories;

/** A category is offered only when its flag is exactly true; false, missing or anything else is not. */
export function isOffered(cards: CardCategories, flag: CategoryFlag): boolean {
  return cards[flag] === true;
}
