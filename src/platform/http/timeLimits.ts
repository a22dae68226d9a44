// No request may wait forever: a frozen backend or blob service must end in the screen's own
// failure message, never in an overlay that stays.

/**
 * Every backend request (content, the user's requests, the upload signature) and the block list:
 * small bodies that a working mobile connection answers in a few seconds.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * One upload block of 256 KiB: 90 s lets it through at about 23 kbit/s, below the uplink of the
 * slowest mobile data connections still in use, so only a stalled upload reaches it.
 */
export const BLOCK_TIME_LIMIT_MS = 90_000;
