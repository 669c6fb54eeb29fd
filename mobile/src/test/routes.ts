import type { RouteName, StackRoute } from '../core/navigation/types';

interface StateRoute {
  name: string;
  params?: object;
}

function isNamed<Name extends RouteName>(route: StateRoute, name: Name): route is StackRoute<Name> {
  return route.name === name;
}

/** The parameters of a route of the navigation state, which must be the route `name`. */
export function paramsOf<Name extends RouteName>(
  route: StateRoute | undefined,
  name: Name,
): StackRoute<Name>['params'] {
  if (!route || !isNamed(route, name)) {
    throw new Error(`Expected the route ${name}, found ${route?.name ?? 'none'}`);
  }
  return route.params;
}
