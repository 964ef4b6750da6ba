/** The purchased card's view and share message allow blanks around the kind. */
export function isVoipTrimmed(cardType: unknown): boolean {
  return typeof cardType === 'string' && cardType.trim() === 'voip';
}

/** The purchased card's print job takes only the exact word. */
export function isVoipExact(cardType: unknown): boolean {
  return cardType === 'voip';
}

/** A past purchase is voice-over-IP only under this exact product type. */
export function isVoipTransaction(productType: unknown): boolean {
  return productType === 'voipcard';
}
