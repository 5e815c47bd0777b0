// Keeps a failure inside one tab: when the tab's code cannot load (a chunk that cannot be
// fetched) or its pages fail to draw, that tab shows the generic failure text with "Try again",
// the error goes to the crash reports, and the other tabs keep working.
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { retryFailedLoads } from './retryableLazy';
import { reportUncaughtError } from './uncaughtErrors';
import { spacing, typeScale } from '../../config/theme';
import { GENERIC_ERROR_MESSAGE } from '../../services/ApiError';
import { PrimaryButton } from '../../widgets/PrimaryButton';

interface State {
  failed: boolean;
}

export class TabErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportUncaughtError(error);
  }

  private readonly tryAgain = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure}>
        <Text accessibilityRole="alert" style={styles.text}>
          {GENERIC_ERROR_MESSAGE}
        </Text>
        <PrimaryButton label="Try again" onPress={this.tryAgain} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xl, gap: spacing.lg },
  text: { fontSize: typeScale.body, textAlign: 'center' },
  button: { minHeight: 48, minWidth: 48 },
});
