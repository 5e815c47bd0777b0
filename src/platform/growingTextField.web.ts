// A multi-line text field that grows with its text, in the browser. A textarea keeps the height
// of its rows and scrolls what does not fit; sized by its content it grows (and shrinks again
// when emptied) like the phone's field.
import type { TextStyle } from 'react-native';

// Not among React Native's style names; react-native-web hands it on to the element's CSS.
const sizedByContent: Record<string, string> = { fieldSizing: 'content' };

export const growingTextFieldStyle: TextStyle = sizedByContent as TextStyle;
