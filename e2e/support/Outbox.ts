import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface SignInMail {
  file: string;
  code: string;
  subject: string;
  /** The plain text a person reads. */
  text: string;
}

interface ParsedMail {
  headers: Map<string, string>;
  body: string;
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  // Folded header lines continue with leading white space.
  for (const line of block.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

const ENCODED_WORD = /=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g;

function wordBytes(encoding: string, data: string): Buffer {
  if (encoding.toUpperCase() === 'B') return Buffer.from(data, 'base64');
  return Buffer.from(
    data
      .replace(/_/g, ' ')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  );
}

/**
 * A header as written: non-ASCII headers come as encoded words, and the bytes of neighbouring
 * words are joined before decoding, since a character may be split between two of them.
 */
function decodeHeader(value: string): string {
  return value
    .replace(/(\?=)\s+(?==\?)/g, '$1')
    .replace(/(?:=\?[^?]+\?[BbQq]\?[^?]*\?=)+/g, (run) =>
      Buffer.concat(
        [...run.matchAll(ENCODED_WORD)].map((word) => wordBytes(word[2] ?? 'B', word[3] ?? '')),
      ).toString('utf8'),
    );
}

function decodeBody(body: string, encoding: string | undefined): string {
  switch ((encoding ?? '7bit').toLowerCase()) {
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    case 'quoted-printable': {
      const text = body.replace(/=\r?\n/g, '');
      const bytes: number[] = [];
      for (let i = 0; i < text.length; i += 1) {
        const hex = text.slice(i + 1, i + 3);
        if (text[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
          bytes.push(parseInt(hex, 16));
          i += 2;
        } else {
          bytes.push(...Buffer.from(text[i] ?? '', 'utf8'));
        }
      }
      return Buffer.from(bytes).toString('utf8');
    }
    default:
      return body;
  }
}

function parseMail(raw: string): ParsedMail {
  const split = /\r?\n\r?\n/.exec(raw);
  const headerBlock = split ? raw.slice(0, split.index) : raw;
  const rest = split ? raw.slice(split.index + split[0].length) : '';
  const headers = parseHeaders(headerBlock);
  const boundary = /boundary="?([^";]+)"?/i.exec(headers.get('content-type') ?? '')?.[1];
  if (boundary) {
    const parts = rest
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => parseMail(part.replace(/^\r?\n/, '')));
    const text = parts.find((part) =>
      (part.headers.get('content-type') ?? 'text/plain').startsWith('text/plain'),
    );
    return { headers, body: text?.body ?? '' };
  }
  return { headers, body: decodeBody(rest, headers.get('content-transfer-encoding')) };
}

function isAddressedTo(mail: ParsedMail, email: string): boolean {
  const to = (mail.headers.get('to') ?? '').toLowerCase();
  return to.split(/[,\s<>"]+/).includes(email.toLowerCase());
}

/** The mail files that the server writes when it has no SMTP relay, read as a person would. */
export class Outbox {
  constructor(private readonly dir: string) {}

  /** The newest mail to the address and the four-digit code in its text, or null when none came. */
  async newest(email: string): Promise<SignInMail | null> {
    let names: string[];
    try {
      names = (await readdir(this.dir)).filter((name) => name.endsWith('.eml'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    const files = await Promise.all(
      names.map(async (name) => ({ name, mtime: (await stat(join(this.dir, name))).mtimeMs })),
    );
    files.sort((a, b) => b.mtime - a.mtime || b.name.localeCompare(a.name));
    for (const { name } of files) {
      const mail = parseMail(await readFile(join(this.dir, name), 'utf8'));
      if (!isAddressedTo(mail, email)) continue;
      const code = /(?<!\d)\d{4}(?!\d)/.exec(mail.body)?.[0];
      if (!code)
        throw new Error(`The mail ${name} to ${email} holds no four-digit code:\n${mail.body}`);
      return {
        file: name,
        code,
        subject: decodeHeader(mail.headers.get('subject') ?? ''),
        text: mail.body,
      };
    }
    return null;
  }

  /** Waits for a mail to the address other than `notFile` (a mail already read) and gives its code. */
  async waitForCode(
    email: string,
    options: { notFile?: string; timeoutMs?: number } = {},
  ): Promise<SignInMail> {
    const deadline = Date.now() + (options.timeoutMs ?? 15_000);
    for (;;) {
      const mail = await this.newest(email);
      if (mail && mail.file !== options.notFile) return mail;
      if (Date.now() > deadline) {
        throw new Error(`No new sign-in mail to ${email} reached ${this.dir} in time.`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
