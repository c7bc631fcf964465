/** Where the bar has no submit button the form ends with its own report button. */
export const submitInBar = false;
