// The font files of the Android app: the packaged faces, as the fonts' packages ship them.
// Files are required one by one; a package's index would pull every weight into the bundle.
import type { FontSource } from 'expo-font';

export const textFontFiles = {
  Preahvihear: require('../../assets/fonts/Preahvihear-Regular.ttf'),
  Orbitron: require('@expo-google-fonts/orbitron/600SemiBold/Orbitron_600SemiBold.ttf'),
  IranSans: require('@expo-google-fonts/vazirmatn/600SemiBold/Vazirmatn_600SemiBold.ttf'),
  Ruda: require('@expo-google-fonts/ruda/Ruda_400Regular.ttf'),
  Acme: require('@expo-google-fonts/acme/400Regular/Acme_400Regular.ttf'),
  Harmattan: require('@expo-google-fonts/harmattan/Harmattan_700Bold.ttf'),
  'Henny Penny': require('@expo-google-fonts/henny-penny/400Regular/HennyPenny_400Regular.ttf'),
  Pangolin: require('@expo-google-fonts/pangolin/400Regular/Pangolin_400Regular.ttf'),
  Roboto: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
} as const satisfies Record<string, FontSource>;

export const materialIconsFile: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
