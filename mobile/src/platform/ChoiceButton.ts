/** One button of an alert that asks the user to choose. */
export interface ChoiceButton {
  text: string;
  onPress?: () => void;
  /** The button that backs out; in a browser it answers the dialog's own cancel. */
  style?: 'cancel' | 'default' | 'destructive';
}
