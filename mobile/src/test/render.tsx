import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppProviders } from '../app/AppProviders';
import { RoutePlaceholder } from '../app/navigation/RoutePlaceholder';
import { ROUTES } from '../app/navigation/routes';
import { createAppStore, type AppStore, type RootState } from '../core/store';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

type TestParamList = Record<string, object | undefined>;
export type TestScreenProps = NativeStackScreenProps<TestParamList>;

const Stack = createNativeStackNavigator<TestParamList>();

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderOptions {
  /** The route the component is shown as; other routes of the app are placeholders. */
  routeName?: string;
  params?: object;
  platform?: FakePlatform;
  store?: AppStore;
  preloadedState?: Partial<RootState>;
}

/**
 * Renders `ui` as the first screen of a stack inside every provider of the app, with a
 * fresh fake platform installed. A function receives the screen's navigation and route.
 */
export async function renderWithProviders(
  ui: ReactElement | ((props: TestScreenProps) => ReactElement),
  options: RenderOptions = {},
) {
  const fake = options.platform ?? createFakePlatform();
  installPlatform(fake);
  const store = options.store ?? createAppStore(options.preloadedState);
  const routeName = options.routeName ?? 'TestScreen';
  const Screen = (props: TestScreenProps) => (typeof ui === 'function' ? ui(props) : ui);

  const result = await render(
    <AppProviders store={store} initialMetrics={TEST_METRICS}>
      <Stack.Navigator initialRouteName={routeName}>
        <Stack.Screen name={routeName} component={Screen} initialParams={options.params} />
        {ROUTES.filter((entry) => entry.name !== routeName).map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            component={RoutePlaceholder}
            initialParams={entry.initialParams}
            options={{ title: entry.title }}
          />
        ))}
      </Stack.Navigator>
    </AppProviders>,
  );
  return { ...result, platform: fake, store };
}
