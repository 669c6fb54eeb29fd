import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { stackScreenOptions } from '../../core/navigation/headerOptions';
import { INITIAL_ROUTE, ROUTES, routeOptions } from './routes';
import { ROUTE_SCREENS, type ScreenMap } from './screens';
import type { RootStackParamList, RouteName } from '../../core/navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RootNavigatorProps {
  /** Replaces some screens, e.g. with a probe in a test. */
  screens?: Partial<ScreenMap>;
  initialRouteName?: RouteName;
}

/** The one screen stack through which every screen is reached. */
export function RootNavigator({ screens, initialRouteName = INITIAL_ROUTE }: RootNavigatorProps) {
  const screenMap = { ...ROUTE_SCREENS, ...screens } as ScreenMap;
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={stackScreenOptions}>
      {ROUTES.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          // Each entry pairs a name with its own screen type; the union loses that link.
          component={screenMap[entry.name] as ComponentType<object>}
          initialParams={entry.initialParams}
          options={routeOptions(entry)}
        />
      ))}
    </Stack.Navigator>
  );
}
