// The font faces built into the Android app, by family name. Each family gets every weight its
// texts are drawn in, so semi-bold and bold text stays in its family instead of falling back to
// the system font. app.config.ts hands this table to the expo-font config plugin; the web build
// loads its own files at run time. Paths are relative to the project root.

interface EmbeddedFace {
  readonly path: string;
  readonly weight: number;
}

export interface EmbeddedFamily {
  readonly fontFamily: string;
  readonly fontDefinitions: readonly EmbeddedFace[];
}

const googleFont = (pkg: string, file: string) => `node_modules/@expo-google-fonts/${pkg}/${file}`;

export const embeddedFonts: readonly EmbeddedFamily[] = [
  // Preahvihear, Acme, Henny Penny and Pangolin are published in one weight only.
  { fontFamily: 'Preahvihear', fontDefinitions: [{ path: 'assets/fonts/Preahvihear-Regular.ttf', weight: 400 }] },
  { fontFamily: 'Acme', fontDefinitions: [{ path: googleFont('acme', '400Regular/Acme_400Regular.ttf'), weight: 400 }] },
  { fontFamily: 'Henny Penny', fontDefinitions: [{ path: googleFont('henny-penny', '400Regular/HennyPenny_400Regular.ttf'), weight: 400 }] },
  { fontFamily: 'Pangolin', fontDefinitions: [{ path: googleFont('pangolin', '400Regular/Pangolin_400Regular.ttf'), weight: 400 }] },
  {
    fontFamily: 'Orbitron',
    fontDefinitions: [
      { path: googleFont('orbitron', '400Regular/Orbitron_400Regular.ttf'), weight: 400 },
      { path: googleFont('orbitron', '600SemiBold/Orbitron_600SemiBold.ttf'), weight: 600 },
    ],
  },
  {
    // Persian-script texts are drawn in Vazirmatn under the family name "IranSans".
    fontFamily: 'IranSans',
    fontDefinitions: [
      { path: googleFont('vazirmatn', '400Regular/Vazirmatn_400Regular.ttf'), weight: 400 },
      { path: googleFont('vazirmatn', '600SemiBold/Vazirmatn_600SemiBold.ttf'), weight: 600 },
      { path: googleFont('vazirmatn', '700Bold/Vazirmatn_700Bold.ttf'), weight: 700 },
    ],
  },
  { fontFamily: 'Ruda', fontDefinitions: [{ path: googleFont('ruda', 'Ruda_400Regular.ttf'), weight: 400 }, { path: googleFont('ruda', 'Ruda_700Bold.ttf'), weight: 700 }] },
  {
    fontFamily: 'Harmattan',
    fontDefinitions: [
      { path: googleFont('harmattan', 'Harmattan_400Regular.ttf'), weight: 400 },
      { path: googleFont('harmattan', 'Harmattan_700Bold.ttf'), weight: 700 },
    ],
  },
  {
    fontFamily: 'Roboto',
    fontDefinitions: [
      { path: googleFont('roboto', '400Regular/Roboto_400Regular.ttf'), weight: 400 },
      { path: googleFont('roboto', '500Medium/Roboto_500Medium.ttf'), weight: 500 },
      { path: googleFont('roboto', '700Bold/Roboto_700Bold.ttf'), weight: 700 },
    ],
  },
];
