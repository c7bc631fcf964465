/** Where crash texts go; the console unless a crash-report service is plugged in. */
export type CrashSink = (text: string) => void;

let sink: CrashSink = (text) => console.error(`[crash] ${text}`);

export const CrashLog = {
  log(text: string): void {
    sink(text);
  },
  setSink(next: CrashSink): void {
    sink = next;
  },
};

/** The stack text of anything thrown, or its message when it has no stack. */
export function stackText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
