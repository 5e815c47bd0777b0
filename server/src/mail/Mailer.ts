import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

/** What the log may say of a failed delivery: the kind of failure, never the address or the server's words. */
export function describeMailError(error: unknown): Record<string, string | number> {
  const { code, responseCode, command } = (error ?? {}) as { code?: unknown; responseCode?: unknown; command?: unknown };
  const described: Record<string, string | number> = {};
  if (typeof code === 'string') described.code = code;
  if (typeof responseCode === 'number') described.responseCode = responseCode;
  if (typeof command === 'string') described.command = command.split(' ')[0];
  return described;
}

type QueryValue = string | number | boolean;

/** A query value as the mail library reads one from an address: a number, true, false or the text. */
function queryValue(value: string): QueryValue {
  if (value === 'true' || value === 'false') return value === 'true';
  return value.trim() !== '' && !Number.isNaN(Number(value)) ? Number(value) : value;
}

/**
 * The transport options of a VERBORA_SMTP_URL (checked at start): host, port, TLS and the
 * decoded user name and password. The library is never handed the address itself: its own
 * reading cuts the login at the first ":" once decoded, and warns with the whole address,
 * password and all, when it cannot read one. Query settings are read as the library reads
 * them ("?pool=true", "?tls.rejectUnauthorized=false").
 */
export function smtpTransportOptions(smtpUrl: string): SMTPTransport.Options {
  const url = new URL(smtpUrl);
  const secure = url.protocol === 'smtps:';
  const options: Record<string, QueryValue | Record<string, QueryValue>> = {};
  const tls: Record<string, QueryValue> = {};
  for (const [key, value] of url.searchParams) {
    if (key.startsWith('tls.')) tls[key.slice(4)] = queryValue(value);
    else if (!key.includes('.')) options[key] = queryValue(value);
  }
  if (Object.keys(tls).length > 0) options.tls = tls;
  // As in the library, a query setting counts where the address itself says nothing.
  const secureNow = secure || options.secure === true;
  const queryPort = typeof options.port === 'number' ? options.port : undefined;
  return {
    ...options,
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port !== '' ? Number(url.port) : (queryPort ?? (secureNow ? 465 : 587)),
    secure: secureNow,
    ...(url.username === '' ? {} : { auth: { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) } }),
  };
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
    this.smtp = options.smtpUrl ? nodemailer.createTransport(smtpTransportOptions(options.smtpUrl)) : null;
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
