/** Android hands an uncaught error on after a pause, so the crash log is written first. */
export const crashHandOverDelay = 500;
