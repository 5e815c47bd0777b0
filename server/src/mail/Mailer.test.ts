import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { describe, test } from 'node:test';

import { startTestServer } from '../testing/testServer';
import { smtpTransportOptions } from './Mailer';

interface ReceivedMail {
  /** The user name and password of the PLAIN login, decoded. */
  login: [string, string];
  to: string;
  data: string;
}

/** An SMTP server on 127.0.0.1 that asks for a PLAIN login and keeps what it was sent. */
async function fakeSmtpServer(): Promise<{ port: number; mails: ReceivedMail[]; close: () => Promise<void> }> {
  const mails: ReceivedMail[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let buffered = '';
    let inData = false;
    let awaitingLogin = false;
    let mail: ReceivedMail = { login: ['', ''], to: '', data: '' };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    const login = (encoded: string) => {
      const [, user, password] = Buffer.from(encoded, 'base64').toString('utf8').split('\0');
      mail.login = [user, password];
      reply('235 2.7.0 Accepted');
    };
    socket.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = buffered.indexOf('\r\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            mails.push(mail);
            mail = { ...mail, to: '', data: '' };
            reply('250 2.0.0 Queued');
          } else mail.data += `${line}\n`;
        } else if (awaitingLogin) {
          awaitingLogin = false;
          login(line);
        } else if (/^EHLO /i.test(line)) reply('250-fake.example\r\n250 AUTH PLAIN');
        else if (/^AUTH PLAIN \S+/i.test(line)) login(line.split(' ')[2]);
        else if (/^AUTH PLAIN$/i.test(line)) {
          awaitingLogin = true;
          reply('334 ');
        } else if (/^RCPT TO:/i.test(line)) {
          mail.to = line.slice(8).trim();
          reply('250 2.1.5 OK');
        } else if (/^DATA$/i.test(line)) {
          inData = true;
          reply('354 Go ahead');
        } else if (/^QUIT$/i.test(line)) {
          reply('221 Bye');
          socket.end();
        } else reply('250 OK');
      }
    });
    reply('220 fake.example ESMTP');
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    mails,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
}

describe('sign-in mails through SMTP', () => {
  test('the mail server gets the login of an address with percent-encoded characters, decoded, and the code', async () => {
    const smtp = await fakeSmtpServer();
    const server = await startTestServer({ smtpUrl: `smtp://mailer%3Aeu%40course.example:p%2Fss%23w%3Frd%25@127.0.0.1:${smtp.port}` });
    try {
      const asked = await server.api('POST', '/v1/accounts/let-user-in/', { body: { email: 'learner@example.com', device_id: 'test-device' } });
      assert.equal(asked.status, 201);
      assert.equal(smtp.mails.length, 1);
      const [mail] = smtp.mails;
      assert.deepEqual(mail.login, ['mailer:eu@course.example', 'p/ss#w?rd%']);
      assert.equal(mail.to, '<learner@example.com>');
      assert.match(mail.data, /Your Verbora sign-in code is \d{4}\./);
    } finally {
      await server.close();
      await smtp.close();
    }
  });

});

describe('smtpTransportOptions', () => {
  const cases: [string, string, object][] = [
    ['smtps without a port: 465 and TLS from the start', 'smtps://mail.example', { host: 'mail.example', port: 465, secure: true }],
    ['smtp without a port: 587', 'smtp://mailer:pw@mail.example', { host: 'mail.example', port: 587, secure: false, auth: { user: 'mailer', pass: 'pw' } }],
    [
      'an IPv6 host, and query settings read as the mail library reads them',
      'smtp://[::1]:2525?pool=true&maxConnections=2&tls.rejectUnauthorized=false&a.b=ignored',
      { pool: true, maxConnections: 2, tls: { rejectUnauthorized: false }, host: '::1', port: 2525, secure: false },
    ],
    ['a port and TLS given as query settings, where the address gives none', 'smtp://mail.example?port=2525&secure=true', { host: 'mail.example', port: 2525, secure: true }],
    ['the address\'s own port before a query setting', 'smtp://mail.example:2526?port=2525', { host: 'mail.example', port: 2526, secure: false }],
    ['TLS from a query setting, no port: 465', 'smtp://mail.example?secure=true', { host: 'mail.example', port: 465, secure: true }],
  ];
  for (const [name, url, expected] of cases) {
    test(name, () => {
      assert.deepEqual(smtpTransportOptions(url), expected);
    });
  }
});
