import type { loadFontFamilies as LoadFontFamilies } from './fontLoader.web';

const { loadFontFamilies } = jest.requireActual<{ loadFontFamilies: typeof LoadFontFamilies }>('./fontLoader.web');

class FakeFontFace {
  static failing = new Set<string>();
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load(): Promise<this> {
    return FakeFontFace.failing.has(this.family) ? Promise.reject(new Error('network error')) : Promise.resolve(this);
  }
}

const added: FakeFontFace[] = [];
const scope = globalThis as { FontFace?: unknown; document?: unknown };

beforeEach(() => {
  FakeFontFace.failing.clear();
  added.length = 0;
  scope.FontFace = FakeFontFace;
  scope.document = { fonts: { add: (face: FakeFontFace) => added.push(face) } };
});

afterEach(() => {
  delete scope.FontFace;
  delete scope.document;
});

test('adds one face per family to the document, named and sourced as given, and waits for all', async () => {
  await loadFontFamilies({ Roboto: '/fonts/Roboto.ttf', 'Henny Penny': '/fonts/Henny "Penny".ttf' });
  expect(added.map((face) => [face.family, face.source])).toEqual([
    ['Roboto', 'url("/fonts/Roboto.ttf")'],
    ['Henny Penny', 'url("/fonts/Henny \\"Penny\\".ttf")'],
  ]);
});

test('fails when one family fails to load', async () => {
  FakeFontFace.failing.add('Roboto');
  await expect(loadFontFamilies({ Roboto: '/r.ttf', Acme: '/a.ttf' })).rejects.toThrow('network error');
});
