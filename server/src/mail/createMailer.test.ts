/*
 * Sends two mails through a mailer created without an SMTP URL and reads the resulting files back
 * from a temporary directory.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { createMailer } from './createMailer';

describe('the outbox mailer', () => {
  it('writes each mail as an .eml file with its recipient, subject and text', async () => {
    // The outbox folder does not exist yet, so the first send has to create it.
    const dir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-mail-')), 'outbox');
    const mailer = createMailer({ smtpUrl: '', outboxDir: dir, from: 'Lumo <no-reply@lumo.test>' });
    await mailer.send({ to: 'ann@example.com', subject: 'Your code', text: 'Code 1234' });
    await mailer.send({ to: 'bob@example.com', subject: 'Your code', text: 'Code 5678' });
    const files = (await fs.readdir(dir)).sort();
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    const texts = await Promise.all(files.map((f) => fs.readFile(path.join(dir, f), 'utf8')));
    // Found by recipient, not by position: two mails of the same millisecond have names that sort
    // by their random UUIDs.
    const ann = texts.find((x) => x.includes('To: ann@example.com')) ?? '';
    expect(ann).toMatch(/^Subject: Your code$/m);
    expect(ann).toMatch(/^From: Lumo <no-reply@lumo\.test>$/m);
    expect(ann).toContain('Code 1234');
    await fs.rm(path.dirname(dir), { recursive: true, force: true });
  });
});
