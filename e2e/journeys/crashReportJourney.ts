// Crash reports from the web build as learners get it: an export built with a crash-report
// address sends the errors nobody catches to that address through the crash-report library's
// browser code, which loads only once the first screen is up. The address points at a stand-in
// for the service's ingestion endpoint on this machine (https, with a certificate made for the
// run), which keeps every envelope that arrives.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { buildWebExport, startServer, stopServer, waitForApp, waitForHealth, type Journey } from '../harness';
import { freePort } from '../../bench/benchKit';

/** The project and public key of the address the export is built with. */
const PROJECT = '4242';
const PUBLIC_KEY = 'e2e0public0key';
/** How long an error may take to reach the endpoint: the library loads after the first screen. */
const ARRIVAL_DEADLINE_MS = 30_000;

interface EnvelopeItem {
  type: string;
  payload: unknown;
}

interface ArrivedEnvelope {
  path: string;
  publicKey: string | null;
  items: EnvelopeItem[];
  /** Why the body could not be read as an envelope. */
  fault?: string;
}

/**
 * An envelope: a header line, then per item a header line and its payload (`length` bytes when
 * the item header gives it, else one line). Throws on anything else.
 */
function parseEnvelope(body: Buffer): EnvelopeItem[] {
  let at = body.indexOf(0x0a) + 1;
  if (at === 0) throw new Error('no envelope header');
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerEnd = body.indexOf(0x0a, at);
    if (headerEnd === -1) throw new Error('an item header with no payload');
    const header = JSON.parse(body.subarray(at, headerEnd).toString('utf8')) as { type: string; length?: number };
    const payloadStart = headerEnd + 1;
    const lineEnd = body.indexOf(0x0a, payloadStart);
    const payloadLength = header.length ?? (lineEnd === -1 ? body.length : lineEnd) - payloadStart;
    const payload = body.subarray(payloadStart, payloadStart + payloadLength).toString('utf8');
    items.push({ type: header.type, payload: header.type === 'attachment' ? payload : JSON.parse(payload) });
    at = payloadStart + payloadLength + 1;
  }
  return items;
}

function makeCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile,
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr.toString()}`);
  return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
}

/** The stand-in ingestion endpoint: keeps what is posted to /api/<project>/envelope/, answers as the service does. */
function startEndpoint(dir: string, arrived: ArrivedEnvelope[]): Promise<Server> {
  const server = createServer(makeCertificate(dir), (request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Headers', '*');
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'https://127.0.0.1');
      const envelope: ArrivedEnvelope = { path: url.pathname, publicKey: url.searchParams.get('sentry_key'), items: [] };
      arrived.push(envelope);
      if (request.method !== 'POST' || url.pathname !== `/api/${PROJECT}/envelope/`) {
        response.statusCode = 404;
        response.end();
        return;
      }
      try {
        envelope.items = parseEnvelope(Buffer.concat(chunks));
      } catch (error) {
        envelope.fault = String(error);
        response.statusCode = 400;
        response.end();
        return;
      }
      response.setHeader('Content-Type', 'application/json');
      response.end('{}');
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface ReportedError {
  type?: string;
  value?: string;
}

/** The errors of every event that arrived. */
function reportedErrors(arrived: ArrivedEnvelope[]): ReportedError[] {
  return arrived.flatMap(({ items }) =>
    items
      .filter((item) => item.type === 'event')
      .flatMap((item) => (item.payload as { exception?: { values?: ReportedError[] } }).exception?.values ?? []),
  );
}

/** Waits until `done` holds; fails with `failure()` after the arrival deadline. */
async function waitFor(done: () => boolean, failure: () => string): Promise<void> {
  const deadline = Date.now() + ARRIVAL_DEADLINE_MS;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(failure());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function waitForReport(arrived: ArrivedEnvelope[], message: string): Promise<void> {
  return waitFor(
    () => reportedErrors(arrived).some((error) => error.value === message),
    () => {
      const seen = arrived.map(({ path: at, items }) => `${at}: ${items.map((item) => item.type).join(', ') || 'nothing'}`);
      return `no crash report of "${message}" arrived; the endpoint got ${seen.length === 0 ? 'nothing' : seen.join('; ')}`;
    },
  );
}

export const crashReportJourney: Journey = {
  name: 'crash-reports',
  async run({ page: firstPage }) {
    const browser = firstPage.context().browser();
    if (browser === null) throw new Error('the journey needs the browser its page runs in');
    const workDir = mkdtempSync(path.join(tmpdir(), 'verbora-e2e-crash-'));
    const arrived: ArrivedEnvelope[] = [];
    const endpoint = await startEndpoint(workDir, arrived);
    let server: ChildProcess | null = null;
    let context: BrowserContext | null = null;
    try {
      const { port: endpointPort } = endpoint.address() as { port: number };
      const port = await freePort();
      const baseUrl = `http://127.0.0.1:${port}`;
      const webDir = path.join(workDir, 'web');
      buildWebExport(webDir, baseUrl, {
        EXPO_PUBLIC_CRASH_REPORT_ADDRESS: `https://${PUBLIC_KEY}@127.0.0.1:${endpointPort}/${PROJECT}`,
      });
      server = startServer(port, path.join(workDir, 'data'), webDir);
      await waitForHealth(baseUrl, server);
      // The endpoint's certificate was made for this run: no authority vouches for it.
      context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      await page.goto(baseUrl);
      await waitForApp(page);
      await page.getByText('Select Language:', { exact: true }).waitFor();

      // A timer that throws, and a promise that fails with nobody waiting on it.
      const thrown = `Thrown in a timer ${Date.now()}`;
      const rejected = `Rejected with no handler ${Date.now()}`;
      await page.evaluate(
        ([timerMessage, promiseMessage]) => {
          setTimeout(() => {
            throw new Error(timerMessage);
          });
          void Promise.reject(new Error(promiseMessage));
        },
        [thrown, rejected],
      );
      await waitForReport(arrived, thrown);
      await waitForReport(arrived, rejected);

      const misdirected = arrived.find((envelope) => envelope.publicKey !== PUBLIC_KEY || envelope.fault !== undefined);
      if (misdirected) throw new Error(`the endpoint got a request it could not take: ${JSON.stringify(misdirected)}`);
      for (const message of [thrown, rejected]) {
        const reports = reportedErrors(arrived).filter((error) => error.value === message);
        if (reports.length !== 1 || reports[0].type !== 'Error') throw new Error(`"${message}" was reported as ${JSON.stringify(reports)}`);
      }
      // By the device report the app has made its lazy imports of the start (the device library's
      // among them); none of them may be reported as an error.
      await waitFor(() => requested.includes('/v1/stats/'), () => 'the app sent no device report');
      const others = reportedErrors(arrived).filter((error) => error.value !== thrown && error.value !== rejected);
      if (others.length > 0) throw new Error(`errors nobody made were reported: ${JSON.stringify(others)}`);
      const unexpected = pageErrors.find((error) => error.message !== thrown && error.message !== rejected);
      if (unexpected) throw new Error(`uncaught page error: ${unexpected.stack ?? unexpected.message}`);
    } finally {
      await context?.close();
      if (server) await stopServer(server);
      endpoint.closeAllConnections();
      await new Promise((resolve) => endpoint.close(resolve));
      rmSync(workDir, { recursive: true, force: true });
    }
  },
};
