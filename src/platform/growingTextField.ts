// A multi-line text field that grows with its text. On a phone a multi-line field without a
// fixed height already takes the height its lines need.
import type { TextStyle } from 'react-native';

export const growingTextFieldStyle: TextStyle = {};
