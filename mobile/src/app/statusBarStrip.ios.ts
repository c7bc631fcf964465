/** Height of the white strip an iOS navigator with a bar keeps for the status bar. */
export const statusBarStrip = 20;
