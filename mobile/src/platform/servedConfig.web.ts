declare global {
  interface Window {
    __LUMO_CONFIG__?: unknown;
  }
}

/** The settings object that the server writes into index.html, so one web build serves any host. */
export function servedConfig(): Readonly<Record<string, unknown>> {
  const served = typeof window === 'undefined' ? undefined : window.__LUMO_CONFIG__;
  return served !== null && typeof served === 'object' ? (served as Record<string, unknown>) : {};
}
