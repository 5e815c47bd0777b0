/*
 * Runs the browser font loader against a fake FontFace class and a fake document whose font set
 * only records what is added. The tests read that record to see which faces were made, with what
 * source and display, and how often each was asked to load.
 */
import type * as WebFontLoader from './fontLoader.web';

class FakeFontFace {
  /**
   * Families whose load is to be rejected; static, so a test can fill it before the loader creates
   * any face.
   */
  static failing = new Set<string>();
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  load(): Promise<this> {
    this.loads += 1;
    return FakeFontFace.failing.has(this.family) ? Promise.reject(new Error('network error')) : Promise.resolve(this);
  }
}

const added: FakeFontFace[] = [];
const scope = globalThis as { FontFace?: unknown; document?: unknown };
let loader: typeof WebFontLoader;

beforeEach(() => {
  FakeFontFace.failing.clear();
  added.length = 0;
  scope.FontFace = FakeFontFace;
  // The fakes are looked up when a face is made, so they must be in place before a test calls the
  // loader.
  scope.document = { fonts: { add: (face: FakeFontFace) => added.push(face) } };
  // The loader keeps its faces for the run: each test starts with a fresh one.
  jest.isolateModules(() => {
    loader = jest.requireActual<typeof WebFontLoader>('./fontLoader.web');
  });
});

afterEach(() => {
  delete scope.FontFace;
  delete scope.document;
});

test('adds one face per family to the document, named and sourced as given, and waits for all', async () => {
  await loader.loadFontFamilies({ Roboto: '/fonts/Roboto.woff2', 'Henny Penny': '/fonts/Henny "Penny".woff2' });
  // The address goes through JSON.stringify, so its inner quotes come out as \" and cannot end the
  // url("...") early.
  expect(added.map((face) => [face.family, face.source, face.loads])).toEqual([
    ['Roboto', 'url("/fonts/Roboto.woff2")', 1],
    ['Henny Penny', 'url("/fonts/Henny \\"Penny\\".woff2")', 1],
  ]);
});

test('faces swap in: text is drawn in the fallback face until the file is in', async () => {
  loader.registerFontFamilies({ Acme: '/a.woff2' });
  await loader.loadFontFamilies({ Roboto: '/r.woff2' });
  expect(added.map((face) => face.descriptors.display)).toEqual(['swap', 'swap']);
});

test('registered families are not fetched until a screen loads them, which adds no second face', async () => {
  loader.registerFontFamilies({ Acme: '/a.woff2', Ruda: '/r.woff2' });
  expect(added.map((face) => [face.family, face.loads])).toEqual([
    ['Acme', 0],
    ['Ruda', 0],
  ]);

  // The second call finds Acme in the loader's map and reuses that face, so the document still
  // holds two.
  await loader.loadFontFamilies({ Acme: '/a.woff2' });
  await loader.loadFontFamilies({ Acme: '/a.woff2' });
  expect(added.map((face) => face.family)).toEqual(['Acme', 'Ruda']);
});

test('fails when one family fails to load', async () => {
  FakeFontFace.failing.add('Roboto');
  await expect(loader.loadFontFamilies({ Roboto: '/r.woff2', Acme: '/a.woff2' })).rejects.toThrow('network error');
});
