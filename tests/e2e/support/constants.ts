// Seeded stand-in data the journeys rely on.
export const SEED_PASSWORD = process.env.SEED_PASSWORD ?? 'zzt123456';
export const LEAF_USER = '13800000001';
/** The stand-in's seeded downstream invitation of its "cur" node (direction, chain node, inviting merchant). */
export const INVITE_TEXT = 'tanzor://chainnode/down/1580000000000000002/1570000000000000002';
/** The seeded payment code of the top-level merchant: a real code, but no invitation. */
export const NOT_INVITE_TEXT = 'tanzor://chainpay/1580000000000000003/1570000000000000003';
export const SHORT_ACCESS_TTL_SECONDS = 4;
/** The journeys' stand-in sends one code per number and purpose per this many seconds. */
export const SMS_INTERVAL_SECONDS = 1;
