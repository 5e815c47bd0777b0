// The first visit: index.html asks for the faces the first screen waits for before any script
// runs, and the app's font loader takes those very responses instead of fetching the files
// again; the start scripts carry V8's hint to compile them while they stream in. The icons are
// drawn in their own fonts.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { Journey } from '../harness';

const firstScreenFamilies: string[] = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'src', 'config', 'firstScreenFonts.json'), 'utf8'));

/** Every address the page asked the network for, in order (a cached answer counts too). */
const requested: string[] = [];

async function recordRequests(page: Page): Promise<void> {
  requested.length = 0;
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
}

export const startJourney: Journey = {
  name: 'start',
  prepare: recordRequests,
  async run({ page, baseUrl, snap }) {
    await page.getByText('Select Language:', { exact: true }).waitFor();
    await snap('start');

    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => ({
        path: new URL(link.href).pathname,
        as: link.as,
        crossOrigin: link.crossOrigin,
      })),
    );
    if (preloads.length !== firstScreenFamilies.length) {
      throw new Error(`index.html preloads ${JSON.stringify(preloads)}, not one file per first-screen face (${firstScreenFamilies.join(', ')})`);
    }
    for (const preload of preloads) {
      // Fonts are fetched in anonymous CORS mode: a preload without it is fetched a second time.
      if (preload.as !== 'font' || preload.crossOrigin !== 'anonymous') throw new Error(`${preload.path} is not preloaded as a font with CORS: ${JSON.stringify(preload)}`);
      const response = await fetch(`${baseUrl}${preload.path}`);
      if (response.status !== 200 || response.headers.get('content-type') !== 'font/woff2') {
        throw new Error(`${preload.path} answers ${response.status} ${response.headers.get('content-type')}`);
      }
    }

    // The scripts index.html itself loads (the app adds its lazily loaded ones to the page later).
    const startPage = await (await fetch(`${baseUrl}/`)).text();
    const scripts = [...startPage.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    if (scripts.length === 0) throw new Error('index.html loads no script');
    for (const script of scripts) {
      const source = await (await fetch(`${baseUrl}${script}`)).text();
      if (!source.startsWith('//# allFunctionsCalledOnLoad\n')) throw new Error(`${script} does not begin with the compile hint: ${JSON.stringify(source.slice(0, 40))}`);
    }

    // Each family the first screen waits for is drawn from the preloaded file, fetched once.
    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => ({ family: face.family.replace(/^"|"$/g, ''), status: face.status })),
    );
    for (const family of firstScreenFamilies) {
      const face = faces.find((candidate) => candidate.family === family);
      if (face?.status !== 'loaded') throw new Error(`the first screen's face "${family}" is ${face?.status ?? 'not in the document'}`);
    }
    for (const preload of preloads) {
      const fetches = requested.filter((address) => address === preload.path).length;
      if (fetches !== 1) throw new Error(`${preload.path} was requested ${fetches} times`);
    }

    // The title bar's icons are their fonts' glyphs, drawn once those fonts are in.
    const home = page.getByRole('button', { name: 'Home' });
    await home.waitFor();
    const iconFont = await home.evaluate(async (button) => {
      await document.fonts.ready;
      const glyph = [...button.querySelectorAll('*')].find((element) => element.textContent === String.fromCodePoint(0xe88a));
      return glyph ? getComputedStyle(glyph).fontFamily : null;
    });
    if (iconFont !== 'material') throw new Error(`the home icon is drawn in ${iconFont ?? 'no element'}`);
    // The icon font is a face of the app's own loader: blank, not a stand-in character, until in.
    const face = await page.evaluate(() => {
      const found = [...document.fonts].find((candidate) => candidate.family.replace(/^"|"$/g, '') === 'material');
      return found && { status: found.status, display: found.display };
    });
    if (face?.status !== 'loaded' || face.display !== 'block') throw new Error(`the icon font is ${JSON.stringify(face) ?? 'not in the document'}`);
  },
};
