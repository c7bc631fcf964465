import { CrashLog, stackText } from './CrashLog';

let installed = false;

export const CrashHandler = {
  /** Logs uncaught errors and unhandled rejections; the browser still reports them as usual. */
  init(): void {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.addEventListener('error', (event: ErrorEvent) => {
      CrashLog.log(stackText(event.error ?? event.message));
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      CrashLog.log(stackText(event.reason));
    });
  },
};
