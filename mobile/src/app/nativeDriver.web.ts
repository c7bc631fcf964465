/** The browser has no native animation driver; transitions run in JavaScript. */
export const nativeDriver = false;
