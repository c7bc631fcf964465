/*
 * Turns the mail options into one of two mailers, which both compose with nodemailer and differ in
 * whether the result goes over SMTP or into a new file.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

import type { MailMessage, Mailer } from './Mailer';

/** SMTP when a URL is given; otherwise each mail becomes an `.eml` file in the outbox directory. */
export function createMailer(options: {
  smtpUrl: string;
  outboxDir: string;
  from: string;
}): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      target: 'SMTP',
      async send(message: MailMessage) {
        await transport.sendMail({ from: options.from, ...message });
      },
    };
  }
  // Nothing is sent from here: streamTransport only composes the mail, and buffer makes
  // info.message a Buffer, which the file write relies on.
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    target: options.outboxDir,
    async send(message: MailMessage) {
      const info = await transport.sendMail({ from: options.from, ...message });
      await fs.mkdir(options.outboxDir, { recursive: true });
      // The time comes first so that names sort by date; the UUID keeps mails of the same
      // millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`;
      await fs.writeFile(path.join(options.outboxDir, name), info.message as Buffer, {
        mode: 0o600,
      });
    },
  };
}
