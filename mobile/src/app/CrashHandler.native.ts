import type { ErrorUtils } from 'react-native';

import { CrashLog, stackText } from './CrashLog';
import { crashHandOverDelay } from './crashHandOverDelay';

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

function hostErrorUtils(): ErrorUtils | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
}

let installed: ErrorHandler | undefined;

export const CrashHandler = {
  /** Logs every uncaught error, then hands it to the handler the host had before. */
  init(): void {
    const errorUtils = hostErrorUtils();
    if (!errorUtils) return;
    const previous = errorUtils.getGlobalHandler() as ErrorHandler | undefined;
    // Wrapping our own handler again would log each crash twice and add a second pause.
    if (previous !== undefined && previous === installed) return;
    const handler: ErrorHandler = (error, isFatal) => {
      CrashLog.log(stackText(error));
      if (!previous) return;
      if (crashHandOverDelay > 0) setTimeout(() => previous(error, isFatal), crashHandOverDelay);
      else previous(error, isFatal);
    };
    installed = handler;
    errorUtils.setGlobalHandler(handler);
  },
};
