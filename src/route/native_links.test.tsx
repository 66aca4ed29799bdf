import {
  NavigationContainer,
  StackRouter,
  createNavigationContainerRef,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appLinking } from './app_links';
import type { AppLink, AppParamList, SplashRouteParams } from './route_params';
import { withReactNativeUrls } from './testing/url_polyfill';

// The native build's own app config, with an https web origin: its scheme and that origin are
// the addresses the app opens as routes.
jest.mock('expo-constants', () => {
  process.env.EXPO_PUBLIC_WEB_ORIGIN = 'https://tavlo.app';
  const config = jest.requireActual<{ default: (context: object) => object }>('../../app.config').default;
  return { __esModule: true, default: { expoConfig: config({ config: {} }) } };
});

// A phone's URL and URLSearchParams.
withReactNativeUrls();

interface BareStackProps {
  children: ReactNode;
  initialRouteName: string;
}

/** The stack router alone, drawing its top route: what linking decides, without the stack's views and gestures. */
function BareStack({ children, initialRouteName }: BareStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children, initialRouteName });
  return <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>;
}

const Stack: {
  Navigator: ComponentType<BareStackProps>;
  Screen: ComponentType<{ name: string; component: ComponentType }>;
} = createNavigatorFactory(BareStack)();

/** The route the app starts at when the platform opens it with `url`, and the link the splash is given. */
async function startedWith(url: string): Promise<{ route: string | undefined; link: AppLink | undefined }> {
  const ref = createNavigationContainerRef<AppParamList>();
  const Screen = () => <Text>screen</Text>;
  render(
    <NavigationContainer ref={ref} linking={{ ...appLinking, getInitialURL: async () => url }}>
      <Stack.Navigator initialRouteName="/home">
        <Stack.Screen name="/splash" component={Screen} />
        <Stack.Screen name="/home" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The first start of a test file can take a while on a loaded machine.
  await waitFor(() => expect(ref.isReady()).toBe(true), { timeout: 5000 });
  const route = ref.getCurrentRoute();
  return { route: route?.name, link: (route?.params as SplashRouteParams | undefined)?.arguments };
}

test.each<[string, string, AppLink | undefined]>([
  ['tavlo://play?vid=42&episode=3', '/splash', { route: '/play', vid: '42', episode: '3' }],
  ['tavlo://play?vid=42', '/splash', { route: '/play', vid: '42', episode: null }],
  ['tavlo:///play?vid=42&episode=3', '/splash', { route: '/play', vid: '42', episode: '3' }],
  ['tavlo://history', '/splash', { route: '/history' }],
  // A malformed escape in a shared link: the series opens (at its first episode), the bad value is ignored.
  ['tavlo://play?vid=42&ratio=50%', '/splash', { route: '/play', vid: '42', episode: null }],
  ['https://tavlo.app/play?vid=42&episode=%E4%B8', '/splash', { route: '/play', vid: '42', episode: '%E4%B8' }],
  ['https://tavlo.app/play?vid=42&episode=3', '/splash', { route: '/play', vid: '42', episode: '3' }],
  ['https://tavlo.app/play/?vid=42&episode=7#top', '/splash', { route: '/play', vid: '42', episode: '7' }],
  ['https://tavlo.app/', '/splash', undefined],
  ['tavlo://nowhere', '/splash', undefined],
  // Not the app's addresses: the app starts as it does with no link.
  ['https://elsewhere.example/play?vid=42&episode=3', '/home', undefined],
  ['https://tavlo.app.elsewhere.example/play?vid=42', '/home', undefined],
  ['http://tavlo.app/play?vid=42&episode=3', '/home', undefined],
])('opened with %s, the app starts at %s with %j', async (url, route, link) => {
  expect(await startedWith(url)).toEqual({ route, link });
});
