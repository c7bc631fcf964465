/** Other platforms draw the status bar outside the app's window. */
export const statusBarStrip = 0;
