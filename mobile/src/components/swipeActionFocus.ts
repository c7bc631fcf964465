/** On a phone the buttons a swipe uncovers take the focus like any other. */
export const swipeActionFocus: { tabIndex?: -1 } = {};
