// Draws the app's first screen at build time and writes it into the export's index.html, so a
// browser shows the start screen as soon as the page and the first screen's three faces are in,
// before the scripts have loaded and run. The export is opened in Chromium (served from its folder, every call to
// the course server left unanswered, so the screen is the one the app draws first); the page's
// elements and react-native-web's style rules are copied once per palette (the default one and
// the high-contrast one, which the learner's `prefers-contrast` chooses between in CSS alone).
// The copy takes no focus and is hidden from screen readers; a tap on it is kept (the last one)
// and the app repeats it on its own screen when that replaces the copy
// (src/platform/prerenderedScreen.web.ts), so a learner who taps early is not ignored.
// Without Chromium the export keeps only the static title bar of index.html.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The ids the app's prerendered-screen adapter removes. */
const SCREEN_ID = 'prerendered-screen';
const STYLE_ID = 'prerendered-screen-style';
/** The first screen's font faces stay for the whole visit: the app's own faces are the same files. */
const FONTS_ID = 'prerendered-screen-fonts';

/** The text that says the first screen is drawn. */
const FIRST_SCREEN_TEXT = 'Select Language:';
const PHONE = { width: 390, height: 844 };
/** A desktop window: the drawing must not depend on the window's size. */
const WIDE_WINDOW = { width: 1280, height: 800 };
const DRAW_TIME_LIMIT_MS = 60_000;
const ORIGIN = 'http://verbora.build';

const PALETTES = [
  { contrast: 'no-preference', media: 'not all and (prefers-contrast: more)' },
  { contrast: 'more', media: '(prefers-contrast: more)' },
];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(':').map((dir) => path.join(dir, 'chromium'))];
  return candidates.find((candidate) => !!candidate && existsSync(candidate)) ?? null;
}

// Runs in the page before the app: notes every face the app adds to document.fonts, whose
// objects do not tell their file afterwards, and the text of every rule react-native-web adds
// to its style sheet, as it wrote it: the sheet's own reading of a rule keeps only what this
// browser knows (it drops other engines' prefixed properties and rules, and merges longhands).
const RECORD_FACES_AND_RULES = `(() => {
  const insertRule = CSSStyleSheet.prototype.insertRule;
  window.__rules = [];
  window.__unparsedRules = [];
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const own = this.ownerNode && this.ownerNode.id === 'react-native-stylesheet';
    let at;
    try {
      at = insertRule.call(this, text, index);
    } catch (error) {
      if (own) window.__unparsedRules.push(text);
      throw error;
    }
    if (own) window.__rules.splice(at, 0, text);
    return at;
  };
  const Native = window.FontFace;
  window.__faces = [];
  window.FontFace = function (family, source, descriptors) {
    window.__faces.push({ family, source: String(source), display: (descriptors && descriptors.display) || 'auto' });
    return new Native(family, source, descriptors);
  };
  window.FontFace.prototype = Native.prototype;
})()`;

// Runs in the page before the app: copies the page as the app's first drawing of the start screen
// leaves it (the microtask after that commit), before anything drawn later (the other tabs,
// the answers of the course server) can change it. Text in a face the first screen does not
// wait for and that is drawn blank until its file is in (the icons) is left blank in the copy,
// so the copy fetches only the first screen's faces.
const COPY_FIRST_SCREEN = (text, firstScreenFamilies) => `(() => {
  const waitedFor = new Set(${JSON.stringify(firstScreenFamilies)});
  const copy = (root) => {
    const blank = new Set(window.__faces.filter((face) => face.display === 'block' && !waitedFor.has(face.family)).map((face) => face.family));
    const clone = root.cloneNode(true);
    const originals = root.querySelectorAll('*');
    clone.querySelectorAll('*').forEach((element, index) => {
      const family = getComputedStyle(originals[index]).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
      if (blank.has(family) && originals[index].childElementCount === 0 && originals[index].textContent !== '') element.style.visibility = 'hidden';
      // Ids and test ids belong to the app's own elements only.
      element.removeAttribute('id');
      element.removeAttribute('data-testid');
      // Out of the keyboard's way: the copy's controls do nothing themselves, and a browser
      // lets the keyboard reach a scrolling box that holds no control.
      const style = getComputedStyle(originals[index]);
      const scrolls = ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
      if (scrolls || element.matches('button, a[href], input, textarea, select, [tabindex]')) element.setAttribute('tabindex', '-1');
    });
    const sheet = document.getElementById('react-native-stylesheet');
    const problem =
      !sheet ? 'react-native-web made no style sheet' :
      sheet.sheet.cssRules.length !== window.__rules.length ? 'react-native-web changed its style sheet other than by adding rules' :
      [...waitedFor].filter((family) => !window.__faces.some((face) => face.family === family)).map((family) => 'the app added no face "' + family + '"')[0];
    return {
      problem,
      html: clone.innerHTML,
      rules: [...window.__unparsedRules, ...window.__rules],
      faces: window.__faces.filter((face) => waitedFor.has(face.family)),
    };
  };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || !root.textContent.includes(${JSON.stringify(text)})) return;
    observer.disconnect();
    window.__firstScreen = copy(root);
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

async function drawFirstScreen(browser, outDir, firstScreenFamilies, palette, viewport) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, contrast: palette.contrast, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const thrown = new Promise((_, reject) =>
      page.on('pageerror', (error) => reject(new Error(`the first screen threw while drawn at build time: ${error.message}`))),
    );
    thrown.catch(() => undefined);
    await page.addInitScript(RECORD_FACES_AND_RULES);
    await page.addInitScript(COPY_FIRST_SCREEN(FIRST_SCREEN_TEXT, firstScreenFamilies));
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      // The course server, crash reports, ads: never answered, so nothing changes the screen.
      if (url.origin !== ORIGIN) return;
      const file = path.join(outDir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
      if (!file.startsWith(outDir + path.sep) || !existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404 });
      await route.fulfill({ status: 200, body: readFileSync(file), contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' });
    });
    await page.goto(`${ORIGIN}/`);
    await Promise.race([page.waitForFunction('window.__firstScreen !== undefined', undefined, { timeout: DRAW_TIME_LIMIT_MS }), thrown]);
    const drawing = await page.evaluate('window.__firstScreen');
    if (drawing.problem) throw new Error(`the first screen cannot be drawn into index.html: ${drawing.problem}`);
    return drawing;
  } finally {
    await context.close();
  }
}

// Runs in the page as soon as the copy is parsed, before the scripts. Notes the last tap on the
// copy as the child positions from the palette's copy down to the tapped element (the same
// positions lead to the same element in the app's first screen) and keeps it from anything
// else; keeps the focus out of the copy (a pressed button would take it). A script that fails to load or throws
// before the app has drawn takes the copy away: a start screen that never answers must not stay.
const KEEP_LAST_TAP = `(() => {
  const screen = document.getElementById('${SCREEN_ID}');
  const inCopy = (event) => event.target instanceof Node && screen.contains(event.target);
  const listeners = {
    click(event) {
      if (!inCopy(event)) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.target === screen) return;
      const positions = [];
      for (let element = event.target; element.parentElement !== screen; element = element.parentElement) {
        positions.unshift(Array.prototype.indexOf.call(element.parentElement.children, element));
      }
      screen.dataset.tap = positions.join('.');
    },
    mousedown(event) {
      if (inCopy(event)) event.preventDefault();
    },
    error(event) {
      if (event.target instanceof HTMLScriptElement || event instanceof ErrorEvent) {
        screen.remove();
        document.getElementById('${STYLE_ID}')?.remove();
      }
    },
  };
  for (const [type, listener] of Object.entries(listeners)) {
    const once = (event) => (screen.isConnected ? listener(event) : window.removeEventListener(type, once, true));
    window.addEventListener(type, once, true);
  }
})()`;

/**
 * "block": the copy's text waits for its face, as the app's first screen does (it is drawn once
 * these faces are in); the app's own faces of the same files, added later, take over.
 */
function fontFaceRule({ family, source }) {
  return `@font-face{font-family:${JSON.stringify(family)};src:${source};font-display:block}`;
}

/** "</" would end the style or the page's element early; the copied text never needs it raw. */
function safeInHtml(text) {
  return text.replaceAll('</', '<\\/');
}

/** `firstScreenFamilies`: the faces the app's first screen waits for (src/config/firstScreenFonts.json). */
export async function prerenderFirstScreen(outDir, firstScreenFamilies) {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.warn('No Chromium (install it or set CHROMIUM_PATH): the first screen is not drawn into index.html; the page shows its title bar until the app runs.');
    return;
  }
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath });
  try {
    const drawings = [];
    for (const palette of PALETTES) drawings.push({ palette, ...(await drawFirstScreen(browser, outDir, firstScreenFamilies, palette, PHONE)) });
    const wide = await drawFirstScreen(browser, outDir, firstScreenFamilies, PALETTES[0], WIDE_WINDOW);
    if (wide.html !== drawings[0].html) {
      throw new Error('the first screen draws differently in a wide window, so one drawing cannot stand for every window: keep sizes in styles, not in measured values');
    }

    const faces = new Map();
    for (const face of drawings.flatMap((drawing) => drawing.faces)) faces.set(face.family, face);
    // Each palette's rules apply only in its own palette, in their own order: react-native-web's
    // precedence is the order of its rules. A browser that knows neither palette's query shows
    // no copy (the title bar of index.html stays), and without scripts none shows either.
    const style = [
      `#${SCREEN_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:none}`,
      `#${SCREEN_ID}>div{display:flex;flex:1}`,
      ...drawings.map(
        ({ palette, rules }, index) =>
          `@media ${palette.media}{#${SCREEN_ID}{display:flex}#${SCREEN_ID}>div:not(:nth-child(${index + 1})){display:none}${rules.join('')}}`,
      ),
    ].join('');
    const head =
      `<style id="${FONTS_ID}">${safeInHtml([...faces.values()].map(fontFaceRule).join(''))}</style>` +
      `<style id="${STYLE_ID}">${safeInHtml(style)}</style>` +
      `<noscript><style>#${SCREEN_ID}{display:none!important}</style></noscript>`;
    const screen =
      `<div id="${SCREEN_ID}" aria-hidden="true">${drawings.map(({ html }) => `<div>${html}</div>`).join('')}</div>` +
      `<script>${KEEP_LAST_TAP}</script>`;

    const indexFile = path.join(outDir, 'index.html');
    const html = readFileSync(indexFile, 'utf8');
    if (!html.includes('</head>') || !html.includes('<div id="root">')) throw new Error('index.html has no </head> or root element to draw the first screen beside');
    // Functions, so that no "$" of the copied text is read as a replacement pattern.
    writeFileSync(indexFile, html.replace('</head>', () => `${head}</head>`).replace('<div id="root">', () => `${screen}<div id="root">`));
    console.log(`Drew the first screen into index.html (${drawings.map(({ palette }) => palette.contrast).join(' and ')} contrast).`);
  } finally {
    await browser.close();
  }
}
