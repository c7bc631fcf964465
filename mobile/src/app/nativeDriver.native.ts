/** Phones run scene transitions on the native animation driver. */
export const nativeDriver = true;
