/**
 * In a browser the buttons a swipe uncovers stay out of the Tab order: they lie hidden under their
 * row, so the focus would vanish on them, and the row's menu offers the keyboard the same actions.
 */
export const swipeActionFocus: { tabIndex?: -1 } = { tabIndex: -1 };
