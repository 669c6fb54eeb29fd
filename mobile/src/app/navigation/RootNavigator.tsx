import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { stackScreenOptions } from '../../core/navigation/headerOptions';
import { INITIAL_ROUTE, ROUTES, routeOptions, type RouteDefinition } from './routes';
import { ROUTE_SCREENS, type ScreenMap } from './screens';
import type { AppParamList, RouteName } from '../../core/navigation/types';

const Stack = createNativeStackNavigator<AppParamList>();

export interface RootNavigatorProps {
  /** Replaces some screens, e.g. with a probe in a test. */
  screens?: Partial<ScreenMap>;
  initialRouteName?: RouteName;
}

// One route at a time, so its screen is checked against that route's own parameters.
function routeScreen<Name extends RouteName>(entry: RouteDefinition<Name>, screenMap: ScreenMap) {
  return (
    <Stack.Screen
      key={entry.name}
      name={entry.name}
      component={screenMap[entry.name]}
      initialParams={entry.initialParams}
      options={routeOptions(entry)}
    />
  );
}

/** The one screen stack through which every screen is reached. */
export function RootNavigator({ screens, initialRouteName = INITIAL_ROUTE }: RootNavigatorProps) {
  const screenMap: ScreenMap = { ...ROUTE_SCREENS, ...screens };
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={stackScreenOptions}>
      {ROUTES.map((entry) => routeScreen(entry, screenMap))}
    </Stack.Navigator>
  );
}
