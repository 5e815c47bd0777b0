/*
 * Builds a small web export in a temporary folder, with compressed copies, dotfiles and links
 * leading in and out, and asks a running server for its files over plain HTTP. The answers show
 * which copy is sent, how long it may be cached, and whether an address gets a file, the start
 * page or a 404. A second group needs no server: it calls webAppBuilt and runningLine directly on
 * folders with and without a start page.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { ConfigError } from '../config';
import { startTestServer, type TestServer } from '../testing/testServer';
import { runningLine, webAppBuilt } from './webExport';

/**
 * 32 hexadecimal digits, the length the pattern for hashed names asks for. SCRIPT has them after a
 * dash and PICTURE after a dot, so both accepted separators are covered.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/assets/images/world.${HASH}.png`;
const PAGE = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
const CODE = 'console.log("the start bundle");'.repeat(50);
/**
 * Written to each place that must stay out of reach; the tests search the answers for its last
 * words.
 */
const SECRET = 'VERBORA_TOKEN_SECRET=never-served';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the headers given (fetch would add and undo its own compression). */
function get(base: string, address: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  // The body stays a Buffer until "end", because compressed bytes joined as text would be
  // corrupted and could not be unpacked.
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${address}`, { headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

function writeWithCompressedCopies(file: string, content: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  writeFileSync(`${file}.br`, brotliCompressSync(content));
  writeFileSync(`${file}.gz`, gzipSync(content));
}

describe('web export', () => {
  let workDir: string;
  let server: TestServer;

  before(async () => {
    workDir = mkdtempSync(path.join(tmpdir(), 'verbora-web-export-'));
    const webDir = path.join(workDir, 'web');
    writeWithCompressedCopies(path.join(webDir, 'index.html'), PAGE);
    // SCRIPT begins with a slash, yet path.join still appends it to webDir; path.resolve would
    // start again at the root of the disk.
    writeWithCompressedCopies(path.join(webDir, SCRIPT), CODE);
    mkdirSync(path.join(webDir, path.dirname(PICTURE)), { recursive: true });
    // Has no compressed copies, so a browser that takes brotli still gets the plain file.
    writeFileSync(path.join(webDir, PICTURE), 'picture');
    writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    writeFileSync(path.join(webDir, '.env'), SECRET);
    mkdirSync(path.join(webDir, '.git'));
    writeFileSync(path.join(webDir, '.git', 'config'), SECRET);
    // A secret outside the web directory, and links to it from inside.
    writeFileSync(path.join(workDir, 'secret.txt'), SECRET);
    symlinkSync(path.join(workDir, 'secret.txt'), path.join(webDir, 'leak.txt'));
    // Here the folder is the link and secret.txt below it an ordinary file, so only resolving the
    // whole path shows that it lies outside.
    symlinkSync(workDir, path.join(webDir, 'outside'));
    writeFileSync(path.join(webDir, 'notes.txt'), 'notes');
    symlinkSync(path.join(workDir, 'secret.txt'), path.join(webDir, 'notes.txt.br'));
    // A link that stays inside is an ordinary file.
    symlinkSync(path.join(webDir, 'favicon.ico'), path.join(webDir, 'favicon-link.ico'));
    // Comes after the files are written: the server looks for index.html once, when it registers
    // the web export.
    server = await startTestServer({ webDir });
  });

  after(async () => {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  describe('sends the copy compressed at build time that the browser takes', () => {
    // With several encodings offered, brotli wins although gzip is named first. An undefined
    // encoding means the header must be missing.
    const cases: { accepts: string | null; encoding: string | undefined; decode: (body: Buffer) => Buffer }[] = [
      { accepts: 'br', encoding: 'br', decode: (body) => brotliDecompressSync(body) },
      { accepts: 'gzip', encoding: 'gzip', decode: (body) => gunzipSync(body) },
      { accepts: 'gzip, deflate, br', encoding: 'br', decode: (body) => brotliDecompressSync(body) },
      { accepts: null, encoding: undefined, decode: (body) => body },
    ];
    for (const { accepts, encoding, decode } of cases) {
      test(`Accept-Encoding: ${accepts ?? '(none)'}`, async () => {
        const headers: Record<string, string> = accepts === null ? {} : { 'accept-encoding': accepts };
        const script = await get(server.url, SCRIPT, headers);
        const page = await get(server.url, '/', headers);
        assert.equal(script.status, 200);
        assert.equal(script.headers['content-encoding'], encoding);
        assert.match(String(script.headers['content-type']), /javascript/);
        // Expected even for the uncompressed answer: without it a shared cache could hand a stored
        // brotli copy to a client that cannot read it.
        assert.match(String(script.headers.vary), /accept-encoding/);
        assert.match(String(page.headers.vary), /accept-encoding/);
        assert.equal(decode(script.body).toString(), CODE);

        assert.equal(page.headers['content-encoding'], encoding);
        assert.match(String(page.headers['content-type']), /text\/html/);
        assert.equal(decode(page.body).toString(), PAGE);
      });
    }
  });

  test('hashed files are cached for a year, the start page is checked on every visit, the favicon kept a day', async () => {
    // Asks for brotli because the name cacheControlFor sees may then end in ".br". It strips that
    // ending first, or "index-<hash>.js.br" would not count as hashed and would be kept for a day
    // only.
    const cacheControl = async (address: string) => (await get(server.url, address, { 'accept-encoding': 'br' })).headers['cache-control'];
    assert.deepEqual(
      {
        script: await cacheControl(SCRIPT),
        picture: await cacheControl(PICTURE),
        start: await cacheControl('/'),
        startByName: await cacheControl('/index.html'),
        appRoute: await cacheControl('/account/verify'),
        favicon: await cacheControl('/favicon.ico'),
      },
      {
        script: 'public, max-age=31536000, immutable',
        picture: 'public, max-age=31536000, immutable',
        start: 'no-cache',
        startByName: 'no-cache',
        appRoute: 'no-cache',
        favicon: 'public, max-age=86400',
      },
    );
  });

  // No file has this address, so the not-found handler sends index.html, and that way too has to
  // choose the compressed copy.
  test('an app route gets the start page, compressed', async () => {
    const page = await get(server.url, '/account/verify', { 'accept-encoding': 'gzip' });
    assert.equal(page.status, 200);
    assert.equal(gunzipSync(page.body).toString(), PAGE);
  });

  // The status matters as much as the body: allowedPath notes the request as refused, or the
  // not-found handler would take /leak.txt for a page of the app and answer 200 with the start
  // page.
  describe('never sends a dotfile, nor anything a link leads to outside the web directory', () => {
    for (const address of ['/.env', '/.git/config', '/%2eenv', '/leak.txt', '/outside/secret.txt', '/_expo/../.env']) {
      test(address, async () => {
        const answer = await get(server.url, address);
        assert.equal(answer.status, 404);
        assert.doesNotMatch(answer.body.toString(), /never-served/);
      });
    }

    // notes.txt itself is an ordinary file, but allowedPath checks it together with its .br and
    // .gz siblings and refuses the request if one of them leads out. The missing .gz does no harm,
    // as a missing file passes that check.
    test('a compressed copy that is a link leading out is not sent either', async () => {
      const answer = await get(server.url, '/notes.txt', { 'accept-encoding': 'br' });
      assert.equal(answer.status, 404);
      assert.doesNotMatch(answer.body.toString(), /never-served/);
    });

    // The link resolves to favicon.ico below the real path of the web directory, which is what
    // staysInside compares, not whether the file is a link.
    test('a link that stays inside is served', async () => {
      const answer = await get(server.url, '/favicon-link.ico');
      assert.equal(answer.status, 200);
      assert.equal(answer.body.toString(), 'icon');
    });
  });

  describe('HEAD answers as GET does, without a body', () => {
    // These take different ways through the server: files of the export, an app route answered
    // with the start page, a missing file of the build and an unknown API address.
    for (const address of ['/', '/account/verify', SCRIPT, `/_expo/static/js/web/old-${HASH}.js`, '/v1/no-such-endpoint']) {
      test(address, async () => {
        const headers = { 'accept-encoding': 'br' };
        const [whole, head] = [await get(server.url, address, headers), await get(server.url, address, headers, 'HEAD')];
        const shown = (answer: RawAnswer) => ({ status: answer.status, type: answer.headers['content-type'], encoding: answer.headers['content-encoding'], cache: answer.headers['cache-control'] });
        assert.deepEqual(shown(head), shown(whole));
        assert.equal(head.body.length, 0);
      });
    }
  });

  test('a missing file of the build answers 404, not the start page', async () => {
    // A page of an older build may still ask for its old scripts; the start page sent in their
    // place would be HTML read as JavaScript. The JSON type shows that the not-found handler
    // refused.
    for (const address of [`/_expo/static/js/web/old-${HASH}.js`, '/assets/missing.png']) {
      const answer = await get(server.url, address);
      assert.equal(answer.status, 404, address);
      assert.match(String(answer.headers['content-type']), /json/, address);
    }
  });
});

describe('the web app at start', () => {
  // Only text for the start line; nothing listens there in these tests.
  const open = 'http://127.0.0.1:8080';
  let workDir: string;
  let built: string;
  let empty: string;
  before(() => {
    workDir = mkdtempSync(path.join(tmpdir(), 'verbora-web-start-'));
    built = path.join(workDir, 'built');
    empty = path.join(workDir, 'empty');
    mkdirSync(empty);
    mkdirSync(built);
    writeFileSync(path.join(built, 'index.html'), PAGE);
  });
  after(() => rmSync(workDir, { recursive: true, force: true }));

  test('a build in the folder, named or the default: the start line says where to open the app', () => {
    // webDirGiven makes a difference only when index.html is missing, so both values give true
    // here.
    for (const webDirGiven of [true, false]) assert.equal(webAppBuilt({ webDir: built, webDirGiven }), true);
    assert.equal(runningLine(open, true, built), `Verbora is running: open ${open}/ (API and OpenAPI document at ${open}/openapi.json)`);
  });

  test('the default folder without a build: the start line says the app is not built, and how to build it', () => {
    assert.equal(webAppBuilt({ webDir: empty, webDirGiven: false }), false);
    const line = runningLine(open, false, empty);
    assert.match(line, /^Verbora is running without its web app, which is not built: npm run build:web builds it into /);
    // The address still stands in this line, in front of openapi.json, so the test looks for the
    // invitation "open" followed by the bare address.
    assert.ok(line.includes(empty) && !line.includes(`open ${open}/ `), line);
  });

  test('a named folder without a build is a bad setting, naming it and the folder', () => {
    // An existing folder without index.html and a folder that does not exist fail alike, since
    // only the presence of that file is asked.
    for (const webDir of [empty, path.join(workDir, 'missing')]) {
      assert.throws(
        () => webAppBuilt({ webDir, webDirGiven: true }),
        (error: unknown) => error instanceof ConfigError && error.message.startsWith('VERBORA_WEB_DIR must be a folder holding') && error.message.includes(`${webDir} has no index.html`),
      );
    }
  });
});
