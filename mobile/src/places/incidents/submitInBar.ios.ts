/** On iOS the report is sent from the bar's "Submit" button. */
export const submitInBar = true;
