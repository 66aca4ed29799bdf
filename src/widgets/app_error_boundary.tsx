import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RouteLifetimes } from '../framework/route_lifetimes';
import { startAddress } from '../platform/start_address';
import { Logger } from '../framework/logger';
import { AppTexts } from '../texts/app';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Hears that what the boundary wraps has been thrown away. */
  onFailed?: () => void;
  /** What "重试" does before what the boundary wraps is built anew. */
  beforeRetry?: () => void;
  /** Named in the log line. */
  area: string;
}

/**
 * Catches an exception thrown while rendering anything below it: instead of an empty page, a
 * plain screen says "出错了" and offers "重试", which builds what it wraps anew.
 */
class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Logger.print(
      `rendering ${this.props.area} failed: ${error.stack ?? String(error)}${info.componentStack ?? ''}`,
      true,
    );
    this.props.onFailed?.();
  }

  private readonly _retry = () => {
    this.props.beforeRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>{AppTexts.renderFailed}</Text>
        <Pressable accessibilityRole="button" onPress={this._retry} style={styles.button}>
          <Text style={styles.buttonText}>{AppTexts.retry}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * Around the whole app. A failed frame is gone with its navigation state, so its routes end at
 * once; "重试" starts the app again at home: the address it was opened at may be the one that failed.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary area="the app" onFailed={RouteLifetimes.endAll} beforeRetry={startAddress.forget}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * Around one route's screen: a failure there stays there, and the other routes, the navigation
 * (back leaves the route) and the frame go on. "重试" builds the screen anew.
 */
export function RouteErrorBoundary({ children, routeName }: { children: ReactNode; routeName: string }) {
  return <ErrorBoundary area={`route ${routeName}`}>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  message: { fontSize: 16, color: '#000000', marginBottom: 24 },
  button: { paddingHorizontal: 24, paddingVertical: 8, borderRadius: 4, backgroundColor: '#448aff' },
  buttonText: { fontSize: 15, fontWeight: '500', color: '#ffffff' },
});
