import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appRouter } from '../routing/appRouter';
import { inter, useAppTheme } from '../theme/appTheme';
import { logger } from '../logger';
import { removePageSplash } from './pageSplash';

type Props = { children: ReactNode; onHome?: () => void };
type State = { failed: boolean };

/** Keeps a screen that fails to build from leaving a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  /**
   * Runs during rendering, so it must stay free of side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logger.info(`Screen failed: ${String(error)}${info.componentStack ?? ''}`);
    // A start that fails before the app's splash has taken over would leave the message under the page's.
    removePageSplash();
  }

  /**
   * An arrow property keeps `this` bound when passed as a callback. Without the reset, the failure
   * page would stay up after navigating. A given onHome replaces the default route entirely.
   */
  private goHome = () => {
    this.setState({ failed: false });
    (this.props.onHome ?? (() => appRouter.go('/home')))();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <Failure onHome={this.goHome} />;
  }
}

// On a page of its own, so it reads in either scheme whatever lies behind it.
function Failure({ onHome }: { onHome: () => void }) {
  const { tokens } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: tokens.page }]} accessibilityRole="alert">
      <Text style={[styles.title, { color: tokens.text }]}>Something went wrong</Text>
      <Text style={[styles.body, { color: tokens.mutedText }]}>This page could not be shown.</Text>
      <Button mode="contained" onPress={onHome} style={styles.button} contentStyle={styles.buttonContent}>
        Back to Home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { ...inter(700), fontSize: 22, textAlign: 'center' },
  body: { fontSize: 17, textAlign: 'center' },
  button: { marginTop: 8, borderRadius: 16 },
  buttonContent: { minHeight: 48, paddingHorizontal: 12 },
});
