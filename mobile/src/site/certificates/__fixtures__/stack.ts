import { act } from '@testing-library/react-native';
import type { AppParamList, RouteName, StackNavigation } from '../../../core/navigation/types';

/** A route with the parameters it would have been opened with. */
export type OpenedRoute = {
  [Name in RouteName]: { name: Name } & (undefined extends AppParamList[Name]
    ? { params?: AppParamList[Name] }
    : { params: AppParamList[Name] });
}[RouteName];

/** Puts a route under the shown screen, which stays mounted (same key), as if it had been pushed. */
export async function placeBelow(navigation: StackNavigation, below: OpenedRoute): Promise<void> {
  const { key, name, params } = navigation.getState().routes[0];
  await act(async () => {
    navigation.reset({ index: 1, routes: [below, { key, name, params }] });
  });
}
