/** Android and the browser make room for the keyboard themselves. */
export function ChatKeyboardSpacer() {
  return null;
}
