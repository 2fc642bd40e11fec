/**
 * The widest a page's content grows. A tablet, a foldable or a phone in landscape gives the
 * app a thousand points and more; lines and rows stay at a readable width, centred, and the
 * background fills the rest. Plain, so that the browser tests can read it too.
 */
export const COLUMN_WIDTH = 680;
