import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './Pressable';
import { logInDevelopment } from '../platform/devLog';
import { Text } from './Text';
import { theme } from './theme';

export const CRASH_MESSAGE = 'متاسفانه در برنامه خطایی رخ داد.';
export const START_AGAIN = 'شروع دوباره';

interface Props {
  children: ReactNode;
  /** Runs before the app is shown again from its start. */
  onRestart?: () => void;
}

interface State {
  failed: boolean;
  /** A new value mounts the children afresh. */
  run: number;
}

/**
 * The app's last line: a view that throws while rendering shows a Persian message with a way to start
 * again instead of a blank page; "شروع دوباره" mounts everything below anew.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logInDevelopment(`a view failed${info.componentStack ?? ''}`, error);
  }

  private restart = () => {
    this.props.onRestart?.();
    this.setState((s) => ({ failed: false, run: s.run + 1 }));
  };

  override render() {
    if (!this.state.failed)
      return (
        <View key={this.state.run} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={[styles.fill, styles.page]} accessibilityRole="alert">
        <Text style={styles.message}>{CRASH_MESSAGE}</Text>
        <Pressable accessibilityRole="button" onPress={this.restart} style={styles.button}>
          <Text style={styles.buttonText}>{START_AGAIN}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  message: { fontSize: 17, color: '#222', textAlign: 'center', marginBottom: 20 },
  button: { backgroundColor: theme.purple, borderRadius: 6, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
