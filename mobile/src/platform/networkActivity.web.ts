/** Browsers show their own loading state. */
export function setNetworkActivity(_visible: boolean): void {}
