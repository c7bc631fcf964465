/** Phones have no serving host: every setting is baked in at build time. */
export function servedConfig(): Readonly<Record<string, unknown>> {
  return {};
}
