// Seeded stand-in data the journeys rely on.
export const SEED_PASSWORD = process.env.SEED_PASSWORD ?? 'zzt123456';
export const LEAF_USER = '13800000001';
/** The registration code of a seeded chain node (node type, chain node, inviting merchant). */
export const INVITE_TEXT = 'tanzor://chainnode/up/TODO/TODO';
/** A valid code that is not an invitation (a payment code). */
export const NOT_INVITE_TEXT = 'tanzor://chainpay/TODO/TODO';
export const SHORT_ACCESS_TTL_SECONDS = 4;
