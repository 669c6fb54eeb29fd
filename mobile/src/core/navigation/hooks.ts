import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteName, StackNavigation, StackRoute } from './types';

/** The stack's navigation for a screen or a component inside one. */
export function useStackNavigation<Name extends RouteName = RouteName>(): StackNavigation<Name> {
  return useNavigation<StackNavigation<Name>>();
}

/**
 * The parameters of the route a screen is shown as. The screen names its own route; shown
 * as another one, its parameters would be another route's, so that is refused loudly.
 */
export function useRouteParams<Name extends RouteName>(name: Name): StackRoute<Name>['params'] {
  const route = useRoute<StackRoute<Name>>();
  if (route.name !== name) {
    throw new Error(`The screen of ${name} is shown as ${String(route.name)}`);
  }
  return route.params;
}
