/** Phones have a hardware back button: libraries listening for it are left alone. */
export function quietHostBackButton(): void {}
