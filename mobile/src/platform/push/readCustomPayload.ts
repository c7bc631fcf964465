function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The app's payload of a notification's data: Android delivers `custom` as JSON text, iOS as the
 * record itself. A text that is not a JSON record counts as no payload.
 */
export function readCustomPayload(
  data: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  const custom = data?.custom;
  if (isRecord(custom)) return custom;
  if (typeof custom !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(custom);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
