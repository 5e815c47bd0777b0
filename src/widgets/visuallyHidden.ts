// Read by screen readers, not drawn: a page heading the look has no place for.
import { StyleSheet } from 'react-native';

export const visuallyHidden = StyleSheet.create({
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
}).text;
