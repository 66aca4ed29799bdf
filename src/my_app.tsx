import {
  NavigationContainer,
  useNavigationState,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureRoot } from './platform/gesture_root';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appOverlays, preloadOverlays } from './app_overlays';
import { useAppWindow } from './framework/app_window';
import { runAfterFrame, whenFirstContentShown } from './framework/frame';
import { RouteHost } from './framework/route_host';
import { RouteLifetimes } from './framework/route_lifetimes';
import { useLazyRouteScreen, type LazyRouteScreen, type RouteScreen } from './framework/route_screen';
import { AppNavObserver } from './observers/app_nav_observer';
import { popsBetween } from './observers/stack_changes';
import { appLinking } from './route/app_links';
import { Nav, navigationRef, routeNameOf, routesOf, type RouteInfo } from './route/navigation';
import type { AppParamList, AppRouteName } from './route/route_params';
import { preloadScreens, routeTable, type RouteEntry } from './route_table';
import { AppTheme } from './theme/app_theme';
import { PaperIcon } from './theme/paper_icon';
import { Logger } from './framework/logger';
import { AdOverlayHost } from './platform/ads';
import { prepareCodeAhead } from './platform/code_ahead';
import { installOfflineShell } from './platform/offline_shell';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { useMotionReduced } from './platform/reduce_motion';
import { showBackendNotices } from './widgets/backend_notices';
import { RouteErrorBoundary } from './widgets/app_error_boundary';
import { OverlayHost } from './widgets/overlay_host';
import { Overlays } from './widgets/overlays';
import { ServiceUnavailableWidget } from './widgets/service_unavailable_widget';
import { ToastHost } from './widgets/toast_host';

const Stack = createStackNavigator<AppParamList>();
const theme = AppTheme.lightTheme();
const paperSettings = { icon: PaperIcon };

// A completed back-swipe removes its route 16 ms after the gesture ends; look at the
// stack only after that, so a completed swipe is not taken for a cancelled one.
const GESTURE_SETTLE_MS = 50;

/** One route's screen: its binding runs first (given what the route was pushed with), and the view fills the route exactly. */
function ScreenHost<P>({
  routeKey,
  params,
  screen: { page: Page, binding },
}: {
  routeKey: string;
  params: P;
  screen: RouteScreen<P>;
}) {
  // The stack still draws a route that has left its state while it slides out.
  const inState = useNavigationState((state) => state.routes.some((route) => route.key === routeKey));
  return (
    <RouteHost owner={routeKey} inState={inState} binding={binding} params={params}>
      {/* Fills the route exactly: on web the stack's cards grow with their content otherwise. */}
      <View style={StyleSheet.absoluteFill}>
        <RouteErrorBoundary routeName={routeKey}>
          <Page />
        </RouteErrorBoundary>
      </View>
    </RouteHost>
  );
}

/** A route whose code comes in its own bundle: blank until it is there, the retry view if it cannot be fetched. */
function LazyScreenHost<P>({ routeKey, params, lazy }: { routeKey: string; params: P; lazy: LazyRouteScreen<P> }) {
  const { screen, failed, retry } = useLazyRouteScreen(lazy);
  if (screen) return <ScreenHost routeKey={routeKey} params={params} screen={screen} />;
  return <View style={StyleSheet.absoluteFill}>{failed && <ServiceUnavailableWidget onRetry={retry} />}</View>;
}

/** The stack's screen for one entry of the route table. */
function routeScreen<N extends AppRouteName>(entry: RouteEntry<N>) {
  function Screen({ route }: { route: RouteProp<AppParamList, N> }) {
    return 'lazy' in entry ? (
      <LazyScreenHost routeKey={route.key} params={route.params} lazy={entry.lazy} />
    ) : (
      <ScreenHost routeKey={route.key} params={route.params} screen={entry} />
    );
  }
  Screen.displayName = `Route(${entry.name})`;
  return { name: entry.name, Screen };
}

const routeScreens = routeTable.map(routeScreen);

/** The application frame: theme, route table, observers and the app-wide layers. */
export function MyApp() {
  const observer = useRef(new AppNavObserver(Nav.currentRoute)).current;
  const lastRoutes = useRef<RouteInfo[]>([]);
  /** Keys of routes popped since they were last on the stack: the browser's Forward may bring them back. */
  const popped = useRef(new Set<string>());
  const homeDrawn = useRef(false);
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  const motionReduced = useMotionReduced();
  const column = useAppWindow();
  useEffect(showBackendNotices, []);

  const onStateChange = (state: NavigationState | undefined) => {
    const routes = routesOf(state);
    // A route gone from the state ends here, with what it registered (not when its screen unmounts).
    RouteLifetimes.endRemoved(
      lastRoutes.current.map((route) => route.key),
      routes.map((route) => route.key),
    );
    for (const pop of popsBetween(lastRoutes.current, routes)) {
      Logger.print(`[navigation] pop ${routeNameOf(pop.route)}`);
      popped.current.add(pop.route.key);
      observer.didPop(pop.route, pop.previousRoute);
    }
    for (const route of routes.filter((r) => popped.current.has(r.key))) {
      popped.current.delete(route.key);
      Logger.print(`[navigation] back again ${routeNameOf(route)}`);
      observer.didReturn(route);
    }
    Logger.print(`[navigation] current ${routeNameOf(routes[routes.length - 1])}`);
    // Once home shows its first tiles, the other screens' code (and the play screen's overlays)
    // is made ready, so a tile tap never waits for the network, and the offline shell is
    // installed: neither competes with the first tiles' covers for a slow link.
    if (!homeDrawn.current && routes[routes.length - 1]?.name === '/home') {
      homeDrawn.current = true;
      void whenFirstContentShown().then(() =>
        runAfterFrame(() => {
          prepareCodeAhead(() => {
            preloadScreens();
            preloadOverlays().catch(() => undefined);
          });
          installOfflineShell();
        }),
      );
    }
    lastRoutes.current = routes;
  };

  const screenListeners = ({ route }: { route: RouteInfo }) => ({
    // The browser's back (and any back action) closes the sheet or dialog on top before the route under it.
    beforeRemove: (event: { data: { action: { type: string } }; preventDefault(): void }) => {
      if (event.data.action.type === 'GO_BACK' && Overlays.closeTop()) event.preventDefault();
    },
    gestureStart: () => {
      const routes = routesOf(navigationRef.getRootState());
      const index = routes.findIndex((r) => r.key === route.key);
      observer.didStartUserGesture(routes[index], routes[index - 1]);
    },
    gestureEnd: () => setTimeout(() => observer.didStopUserGesture(), GESTURE_SETTLE_MS),
    gestureCancel: () => setTimeout(() => observer.didStopUserGesture(), GESTURE_SETTLE_MS),
  });

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style={theme.appBar.statusBarStyle} />
          <View style={styles.backdrop}>
            <View style={[styles.frame, { width: column.width }]}>
              <NavigationContainer
                ref={navigationRef}
                theme={theme.navigation}
                documentTitle={{ enabled: false }}
                linking={appLinking}
                onReady={() => onStateChange(navigationRef.getRootState())}
                onStateChange={onStateChange}
              >
                <Stack.Navigator
                  initialRouteName="/splash"
                  screenOptions={{
                    headerShown: false,
                    gestureEnabled: true,
                    // Named, so the stack slides on web too (it does not animate there by default);
                    // with "reduce motion" a route appears and leaves at once.
                    animation: motionReduced ? 'none' : 'slide_from_right',
                    cardStyle: { backgroundColor: theme.scaffoldBackgroundColor },
                  }}
                  screenListeners={screenListeners}
                >
                  {routeScreens.map(({ name, Screen }) => (
                    <Stack.Screen key={name} name={name} component={Screen} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <OverlayHost drawings={appOverlays} />
              <AdOverlayHost />
              <ToastHost />
            </View>
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Wider than a phone held upright, the window shows the app as a portrait column in its middle.
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#000000' },
  // A route sliding in from the right must not widen the page: a phone browser would zoom out to
  // fit it, and the stack would then take the zoomed-out height for the screen's.
  frame: { flex: 1, overflow: 'hidden' },
});
