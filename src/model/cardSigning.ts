/** "signStatus" of the recharge pre-check and of its signing confirmation: the card's quick-payment agreement. */
export const CARD_SIGNED = '1';
export const CARD_NOT_SIGNED = '0';
