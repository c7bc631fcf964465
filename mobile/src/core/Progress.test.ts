/*
 * Checks that a progress record is changed in place and that each change first clears what was set
 * before. Every row starts from the same dirtied record and lists the flags that may remain set
 * afterwards.
 */
import { clearProgress, createProgress, markStage, markStarted } from './Progress';

describe('progress flags', () => {
  // `SAVE` declares only its `_COMPLETED` flag, which lets the rows below try a start and a
  // failure that have no flag of their own.
  const fresh = () =>
    createProgress(['LOAD_STARTED', 'LOAD_COMPLETED', 'LOAD_FAILED', 'SAVE_COMPLETED'] as const);

  it('starts all clear', () => {
    expect(fresh()).toEqual({
      LOADING: false,
      LOAD_STARTED: false,
      LOAD_COMPLETED: false,
      LOAD_FAILED: false,
      SAVE_COMPLETED: false,
    });
  });

  it.each([
    [
      'a start sets LOADING and the declared _STARTED flag',
      (p: ReturnType<typeof fresh>) => markStarted(p, 'LOAD'),
      ['LOADING', 'LOAD_STARTED'],
    ],
    [
      'a start without a declared _STARTED flag sets LOADING alone',
      (p: ReturnType<typeof fresh>) => markStarted(p, 'SAVE'),
      ['LOADING'],
    ],
    [
      'a completion sets only its own flag',
      (p: ReturnType<typeof fresh>) => markStage(p, 'LOAD', 'COMPLETED'),
      ['LOAD_COMPLETED'],
    ],
    [
      'a failure sets only its own flag',
      (p: ReturnType<typeof fresh>) => markStage(p, 'LOAD', 'FAILED'),
      ['LOAD_FAILED'],
    ],
    [
      'an undeclared outcome sets nothing',
      (p: ReturnType<typeof fresh>) => markStage(p, 'SAVE', 'FAILED'),
      [],
    ],
    ['clearing clears everything', (p: ReturnType<typeof fresh>) => clearProgress(p), []],
  ])('%s, after clearing every earlier flag, in the same record', (_label, change, expected) => {
    const progress = fresh();
    const same = progress;
    markStarted(progress, 'LOAD');
    // This clears the flags set by the start above, so `SAVE_COMPLETED` alone is true when the
    // row's change runs.
    markStage(progress, 'SAVE', 'COMPLETED');
    change(progress);
    expect(progress).toBe(same);
    expect(Object.keys(progress).filter((flag) => progress[flag as keyof typeof progress])).toEqual(
      expected,
    );
    // `LOADING` plus the four declared flags: an undeclared one such as `SAVE_FAILED` must not be
    // added as a new key.
    expect(Object.keys(progress)).toHaveLength(5);
  });
});
