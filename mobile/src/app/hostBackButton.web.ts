/** Browsers have no hardware back button; their own back stays with the browser. */
export function subscribeHostBackButton(_press: () => boolean): { remove(): void } {
  return { remove: () => undefined };
}
