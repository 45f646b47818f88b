// Answers of the simulated bank that are not plain successes, tied to demo card numbers so that every branch of
// the app can be reached: a card the bank will not sign for quick payment, and a card change left in processing.

/** Quick-payment signing of a bound card with this prefix is refused: the verification answers signStatus "0". */
export const SIGNING_REFUSED_CARD_PREFIX = '62220299';

/** A change to a card with this prefix stays in processing: orderStatus "20000", the bound card unchanged. */
export const CHANGE_PENDING_CARD_PREFIX = '62220288';
export const CHANGE_PENDING_STATUS = '20000';

export function signingRefused(cardNo: string): boolean {
  return cardNo.startsWith(SIGNING_REFUSED_CARD_PREFIX);
}

export function changeStaysPending(cardNo: string): boolean {
  return cardNo.startsWith(CHANGE_PENDING_CARD_PREFIX);
}
