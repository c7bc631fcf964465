/** A synchronous string store that the local database keeps its documents in. */
export interface KeyValueEngine {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Keeps everything in memory: tests, and nothing survives a restart. */
export class MemoryKeyValueEngine implements KeyValueEngine {
  private readonly values = new Map<string, string>();

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
