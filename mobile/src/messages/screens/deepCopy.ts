/** A copy sharing nothing with the original; records from the server are plain JSON. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
