export interface MessageSpan {
  text: string;
  bold: boolean;
}

// A bold stretch holds at least one character and no asterisk of its own.
const BOLD = /\*([^*]+)\*/g;

/** Splits a notification text into its plain and bold stretches, in order. */
export function messageSpans(message: string): MessageSpan[] {
  const spans: MessageSpan[] = [];
  let from = 0;
  for (const match of message.matchAll(BOLD)) {
    const at = match.index;
    if (at > from) spans.push({ text: message.slice(from, at), bold: false });
    spans.push({ text: match[1] ?? '', bold: true });
    from = at + match[0].length;
  }
  if (from < message.length) spans.push({ text: message.slice(from), bold: false });
  return spans;
}
