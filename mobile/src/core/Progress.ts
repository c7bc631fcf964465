export type Outcome = 'STARTED' | 'COMPLETED' | 'FAILED';

/** A store's shared record of progress flags; it is changed in place, never replaced. */
export type Progress<F extends string> = { LOADING: boolean } & Record<F, boolean>;

/** The operations a store's flags name: `SAVE` for `SAVE_STARTED`, `SAVE_COMPLETED`, ... */
export type OperationOf<F extends string> = F extends `${infer Op}_${Outcome}` ? Op : never;

export function createProgress<F extends string>(flags: readonly F[]): Progress<F> {
  const record: Record<string, boolean> = { LOADING: false };
  for (const flag of flags) record[flag] = false;
  return record as Progress<F>;
}

export function clearProgress(progress: Progress<string>): void {
  for (const key of Object.keys(progress)) (progress as Record<string, boolean>)[key] = false;
}

function setIfDeclared(progress: Progress<string>, flag: string): void {
  if (flag in progress) (progress as Record<string, boolean>)[flag] = true;
}

/** Clears every flag, then sets `LOADING` and the operation's `_STARTED` flag where declared. */
export function markStarted<F extends string>(
  progress: Progress<F>,
  operation: OperationOf<F>,
): void {
  clearProgress(progress);
  progress.LOADING = true;
  setIfDeclared(progress, `${operation}_STARTED`);
}

/** Clears every flag (`LOADING` too) and sets only the operation's flag for this stage, where declared. */
export function markStage<F extends string>(
  progress: Progress<F>,
  operation: OperationOf<F>,
  stage: Outcome,
): void {
  clearProgress(progress);
  setIfDeclared(progress, `${operation}_${stage}`);
}
