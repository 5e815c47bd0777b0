import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';

/** What the log may say of a failed delivery: the kind of failure, never the address or the server's words. */
export function describeMailError(error: unknown): Record<string, string | number> {
  const { code, responseCode, command } = (error ?? {}) as { code?: unknown; responseCode?: unknown; command?: unknown };
  const described: Record<string, string | number> = {};
  if (typeof code === 'string') described.code = code;
  if (typeof responseCode === 'number') described.responseCode = responseCode;
  if (typeof command === 'string') described.command = command.split(' ')[0];
  return described;
}

export interface MailerOptions {
  smtpUrl: string | null;
  from: string;
  outboxDir: string;
}

/**
 * Sends the sign-in mails: through SMTP when it is configured, otherwise as .eml files in
 * the outbox directory, so that a course run on one machine needs no mail server.
 */
export class Mailer {
  private readonly smtp: Transporter | null;
  private readonly outbox = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  constructor(
    private readonly options: MailerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.smtp = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  }

  async sendLoginCode(to: string, code: string): Promise<void> {
    const message = {
      from: this.options.from,
      // Given as one address, so that nothing in it is read as a name or a second recipient.
      to: { name: '', address: to },
      subject: 'Your Verbora sign-in code',
      text: `Your Verbora sign-in code is ${code}.\n\nThe code is valid for 10 minutes.\nIf you did not ask for it, you can ignore this mail.\n`,
    };
    if (this.smtp) {
      await this.smtp.sendMail(message);
      this.log.info('sign-in mail sent through SMTP');
      return;
    }
    const info = await this.outbox.sendMail(message);
    await mkdir(this.options.outboxDir, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.options.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    await writeFile(file, info.message as Buffer, { mode: 0o600 });
    this.log.info({ file }, 'sign-in mail written to the outbox');
  }

  close(): void {
    this.smtp?.close();
  }
}
