// Fixed heights, so that a year of days is placed without measuring a single row.

/** Every appointment row has this height. */
export const EVENT_TILE_HEIGHT = 64;
/** A day's header above its card. */
export const DAY_HEADER_HEIGHT = 44;
// The card's margins (6 above, 6 below) and its border; a divider between two rows.
const CARD_FRAME = 12 + 2;
const DIVIDER = 1;

/** The height of one day of the agenda: its header and the card of its `rows` appointments. */
export const dayBlockHeight = (rows: number): number =>
  DAY_HEADER_HEIGHT + CARD_FRAME + rows * EVENT_TILE_HEIGHT + (rows - 1) * DIVIDER;
