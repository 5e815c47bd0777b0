// The two reachability message bars: server lost and server reached again.
import { Image, StyleSheet, Text, View } from 'react-native';

import type { MessageBar } from './messageBars';
import { spacing, themedStyles } from '../config/theme';

/**
 * Both bars come from one private builder, so they differ only in texts, colour role and duration.
 */
export class CustomSnackbars {
  static noServerAccessSnackBar(): MessageBar {
    return CustomSnackbars._apiConnectivitySnackBar(
      false,
      'Unable to connect to the server. Please try again later.',
      'No Access to Verbora Server',
    );
  }

  static serverAccessRestoredSnackBar(): MessageBar {
    return CustomSnackbars._apiConnectivitySnackBar(
      true,
      'Successfully connected to the server',
      'Verbora Server Connection Established',
    );
  }

  /**
   * The message comes before the title in the parameters, and both are strings, so swapped
   * arguments would compile. The colour is given as a role name because a static method cannot
   * call the theme hook. A failure stays for 30 seconds, a success for 3.
   */
  private static _apiConnectivitySnackBar(isSuccess: boolean, message: string, title: string): MessageBar {
    return {
      content: <ConnectivityBarContent title={title} message={message} />,
      backgroundColor: { role: isSuccess ? 'confirmDark' : 'errorDark' },
      durationMs: isSuccess ? 3_000 : 30_000,
      floating: true,
    };
  }
}

/**
 * A component of its own, so that the style hook runs while the bar is rendered and not when the
 * bar object is built.
 */
function ConnectivityBarContent({ title, message }: { title: string; message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Image source={require('../../assets/icon/icon.png')} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * flex: 1 gives the texts the width left beside the icon, so a long message wraps instead of
 * running out of the row.
 */
const useStyles = themedStyles((colours) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    icon: { width: 24, height: 24 },
    texts: { flex: 1, marginLeft: spacing.lg, alignItems: 'flex-start' },
    title: { color: colours.onBar, fontSize: 16, fontWeight: '700' },
    message: { color: colours.onBar, fontSize: 14 },
  }),
);
