/*
 * Supplies the HTML of the terms and privacy pages, from the operator's folder or from built-in
 * text. The folder is read on each call, so a page put there later shows without a restart, and
 * each page falls back on its own.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

export const LEGAL_PAGES = ['terms-and-conditions', 'privacy-policy'] as const;
export type LegalPage = (typeof LEGAL_PAGES)[number];

const PLACEHOLDERS: Record<LegalPage, { title: string; text: string }> = {
  'terms-and-conditions': {
    title: 'Terms of use',
    text:
      'These are placeholder terms of use. Whoever runs this Lumo server publishes its own terms ' +
      'here before people sign up.',
  },
  'privacy-policy': {
    title: 'Privacy policy',
    text:
      'This is a placeholder privacy policy. Whoever runs this Lumo server says here which data ' +
      'it keeps, why, for how long, and whom to ask about it.',
  },
};

function placeholderHtml(page: LegalPage): string {
  const { title, text } = PLACEHOLDERS[page];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} · Lumo</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; line-height: 1.5">
<h1>${title}</h1><p>${text}</p><p><a href="./">Open Lumo</a></p></body></html>`;
}

/**
 * The page's HTML: `<page>.html` from the operator's folder when there is one, else the
 * placeholder, so the app's links lead somewhere on a fresh install.
 */
export async function legalPageHtml(page: LegalPage, dir: string): Promise<string> {
  // An empty folder setting skips the read; path.join would otherwise look for the page in the
  // working directory.
  if (dir) {
    try {
      return await fs.readFile(path.join(dir, `${page}.html`), 'utf8');
    } catch (error) {
      // Only a missing file leads to the placeholder; a page that exists but cannot be read
      // throws, so the fault is not hidden behind it.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return placeholderHtml(page);
}
