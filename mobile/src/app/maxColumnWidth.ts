/** The widest the app's column gets in a browser window. */
export const MAX_COLUMN_WIDTH = 480;
