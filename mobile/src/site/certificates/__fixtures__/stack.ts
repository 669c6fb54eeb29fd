import { act } from '@testing-library/react-native';
import type { TestScreenProps } from '../../../test/render';

/** Puts a route under the shown screen, which stays mounted (same key), as if it had been pushed. */
export async function placeBelow(
  navigation: TestScreenProps['navigation'],
  below: { name: string; params?: object },
): Promise<void> {
  const { key, name, params } = navigation.getState().routes[0];
  await act(async () => {
    navigation.reset({ index: 1, routes: [below, { key, name, params }] });
  });
}
