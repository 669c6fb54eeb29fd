import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppProviders } from '../app/AppProviders';
import { RoutePlaceholder } from '../app/navigation/RoutePlaceholder';
import { ROUTES } from '../app/navigation/routes';
import type { AppParamList, RootStackScreenProps, RouteName } from '../core/navigation/types';
import { OverlayHosts } from '../core/widgets/OverlayHosts';
import { createAppStore, type AppStore, type RootState } from '../core/store';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

const Stack = createNativeStackNavigator<AppParamList>();
// What is shown outside any screen of the app stands alone in a stack of its own.
const LoneStack = createNativeStackNavigator<{ TestScreen: undefined }>();

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProviderOptions {
  platform?: FakePlatform;
  store?: AppStore;
  preloadedState?: Partial<RootState>;
}

/** The route a screen is shown as, with the parameters it is opened with. */
export type RouteOptions<Name extends RouteName> = ProviderOptions & {
  routeName: Name;
} & (undefined extends AppParamList[Name]
    ? { params?: AppParamList[Name] }
    : { params: AppParamList[Name] });

/** What a screen shown as `Name` receives. */
export type TestScreenProps<Name extends RouteName = RouteName> = RootStackScreenProps<Name>;

/**
 * Renders `ui` inside every provider of the app, with a fresh fake platform installed.
 * Shown as one of the app's routes, it is the first screen of a stack holding every other
 * route as a placeholder, and a function receives that screen's navigation and route.
 */
export function renderWithProviders<Name extends RouteName>(
  ui: ReactElement | ((props: RootStackScreenProps<Name>) => ReactElement),
  options: RouteOptions<Name>,
): ReturnType<typeof renderInProviders>;
export function renderWithProviders(
  ui: ReactElement,
  options?: ProviderOptions,
): ReturnType<typeof renderInProviders>;
export function renderWithProviders<Name extends RouteName>(
  ui: ReactElement | ((props: RootStackScreenProps<Name>) => ReactElement),
  options: RouteOptions<Name> | ProviderOptions = {},
) {
  if (!('routeName' in options)) {
    if (typeof ui === 'function') {
      throw new Error('A screen function needs the route it is shown as');
    }
    return renderInProviders(
      options,
      <LoneStack.Navigator>
        <LoneStack.Screen name="TestScreen">{() => ui}</LoneStack.Screen>
      </LoneStack.Navigator>,
    );
  }
  const { routeName, params } = options;
  const Screen = (props: RootStackScreenProps<Name>) => (typeof ui === 'function' ? ui(props) : ui);
  return renderInProviders(
    options,
    <Stack.Navigator initialRouteName={routeName}>
      <Stack.Screen name={routeName} component={Screen} initialParams={params} />
      {ROUTES.filter((entry) => entry.name !== routeName).map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={RoutePlaceholder}
          initialParams={entry.initialParams}
          options={{ title: entry.title }}
        />
      ))}
    </Stack.Navigator>,
  );
}

async function renderInProviders(options: ProviderOptions, navigator: ReactElement) {
  const fake = options.platform ?? createFakePlatform();
  installPlatform(fake);
  const store = options.store ?? createAppStore(options.preloadedState);
  const result = await render(
    // The overlay hosts at once; the app fetches them with the later screens' chunk.
    <AppProviders store={store} initialMetrics={TEST_METRICS} overlays={<OverlayHosts />}>
      {navigator}
    </AppProviders>,
  );
  return { ...result, platform: fake, store };
}
