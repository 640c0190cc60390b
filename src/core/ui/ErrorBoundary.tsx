import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appRouter } from '../routing/appRouter';
import { palette, inter } from '../theme/appTheme';
import { logger } from '../logger';

type Props = { children: ReactNode; onHome?: () => void };
type State = { failed: boolean };

/** Keeps a screen that fails to build from leaving a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logger.info(`Screen failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  private goHome = () => {
    this.setState({ failed: false });
    (this.props.onHome ?? (() => appRouter.go('/home')))();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>This page could not be shown.</Text>
        <Button mode="contained" onPress={this.goHome} style={styles.button} contentStyle={styles.buttonContent}>
          Back to Home
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { ...inter(700), fontSize: 22, color: palette.darkText, textAlign: 'center' },
  body: { fontSize: 17, color: palette.greyText, textAlign: 'center' },
  button: { marginTop: 8, borderRadius: 16 },
  buttonContent: { minHeight: 48, paddingHorizontal: 12 },
});
