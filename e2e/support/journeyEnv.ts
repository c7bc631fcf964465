/** What the journey runner hands every journey: the served app and where its mail lands. */
export interface JourneyEnv {
  baseUrl: string;
  outboxDir: string;
  screenshotDir: string;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) {
    throw new Error(`${name} is not set: run the journeys through "npm test -w e2e".`);
  }
  return value;
}

export function journeyEnv(): JourneyEnv {
  return {
    baseUrl: required('LUMO_BASE_URL').replace(/\/+$/, ''),
    outboxDir: required('LUMO_OUTBOX_DIR'),
    screenshotDir: required('LUMO_SCREENSHOT_DIR'),
  };
}
