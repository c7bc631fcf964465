/*
 * Runs CrashHandler against a replaced ErrorUtils whose global handler lives in a local variable,
 * so a test can raise an uncaught error by calling that variable. Fake timers step through the
 * hand-over pause and a replaced sink collects the logged texts.
 */
import type { ErrorUtils } from 'react-native';

import { CrashHandler } from './CrashHandler';
import { CrashLog } from './CrashLog';

// Fixes the pause at 500 ms, so the 499 + 1 steps below land exactly on its edge.
jest.mock('./crashHandOverDelay', () => ({ crashHandOverDelay: 500 }));

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('CrashHandler.init', () => {
  const host = globalThis as { ErrorUtils?: ErrorUtils };
  const original = host.ErrorUtils;
  let installed: Handler | undefined;
  const previous = jest.fn<void, [unknown, boolean | undefined]>();
  const logged: string[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    installed = undefined;
    previous.mockReset();
    logged.length = 0;
    CrashLog.setSink((text) => logged.push(text));
    host.ErrorUtils = {
      ...original!,
      // Until something is set this answers the earlier handler, afterwards the one last set,
      // which is how a second init can recognise its own handler.
      getGlobalHandler: () => installed ?? previous,
      setGlobalHandler: (fn: Handler) => {
        installed = fn;
      },
    };
  });

  afterEach(() => {
    host.ErrorUtils = original;
    jest.useRealTimers();
  });

  it('logs the stack, then hands the error to the earlier handler after the pause', () => {
    CrashHandler.init();
    const error = new Error('boom');
    installed?.(error, true);

    expect(logged).toEqual([error.stack]);
    expect(previous).not.toHaveBeenCalled();
    jest.advanceTimersByTime(499);
    expect(previous).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('wraps the host handler once, however often it is started', () => {
    CrashHandler.init();
    CrashHandler.init();
    const error = new Error('twice?');
    installed?.(error, false);
    jest.advanceTimersByTime(500);

    expect(logged).toEqual([error.stack]);
    expect(previous).toHaveBeenCalledTimes(1);
  });
});
