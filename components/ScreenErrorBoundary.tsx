/*
 * Catches errors thrown while a screen's tree renders and swaps that tree for a failure panel. The
 * work is split in two because React catches render errors only in class components, while the
 * navigation and route come from hooks, which a class cannot call. The outer function reads them
 * and hands the class plain props.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/app/navigation';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';

import { AlertBox } from './AlertBox';
import { Button } from './Button';
import { ViewContainer } from './ViewContainer';

export const SCREEN_FAILED = 'Something went wrong while showing this screen.';

type BoundaryProps = {
  screen: string;
  children: ReactNode;
  /** Absent on the dashboard itself. */
  onDashboard?: () => void;
};

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  /**
   * Runs during the failed render, so the next render already shows the panel; logging waits for
   * componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`The ${this.props.screen} screen failed to draw`, error, info.componentStack);
  }

  /**
   * "Try again" clears the flag, which mounts the children afresh with new state; if they throw
   * again, the panel returns. Errors from event handlers or promises do not come through here.
   */
  render() {
    if (!this.state.failed) return this.props.children;
    const { onDashboard } = this.props;
    return (
      <ViewContainer>
        <View style={styles.failure}>
          <AlertBox type="error">{SCREEN_FAILED}</AlertBox>
          <Button onPress={() => this.setState({ failed: false })}>Try again</Button>
          {onDashboard && (
            <Button variant="outline" onPress={onDashboard}>
              Go to the dashboard
            </Button>
          )}
        </View>
      </ViewContainer>
    );
  }
}

/**
 * Around every screen: a screen that throws while drawing shows what happened, "Try again" and
 * the way to the dashboard, instead of blanking the app. The error goes to the log.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const navigation = useAppNavigation();
  const route = useAppRoute();
  // Reset leaves the dashboard as the only route in the stack, so going back cannot return to the
  // failed screen.
  const toDashboard =
    route.name === ROUTES.DASHBOARD
      ? undefined
      : () => navigation.reset({ index: 0, routes: [{ name: ROUTES.DASHBOARD }] });
  return (
    <Boundary screen={route.name} onDashboard={toDashboard}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  failure: { gap: units(3), paddingHorizontal: units(4), paddingTop: units(6) },
});
