import { Strings } from '../../core/Strings';

/** A language's name in its own script, whatever the display language. */
export function languageName(id: string): string {
  const names: Record<string, string> = { eng: Strings.eng, sin: Strings.sin, tam: Strings.tam };
  return names[id] ?? id;
}
