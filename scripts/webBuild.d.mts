/**
 * Gives TypeScript importers the types of the plain JavaScript module webBuild.mjs.
 */
export const webDir: string;
export function webBuildIsFresh(): boolean;
export function ensureWebBuild(options?: { log?: (line: string) => void }): void;
