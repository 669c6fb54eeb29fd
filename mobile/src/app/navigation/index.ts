export { RootNavigator } from './RootNavigator';
export { RoutePlaceholder } from './RoutePlaceholder';
export { ROUTES, INITIAL_ROUTE, routeTitle } from './routes';
export { ROUTE_SCREENS } from './screens';
export { stackScreenOptions } from './headerOptions';
export type { RootStackParamList, RootStackScreenProps, RouteName, RouteParams } from './types';
