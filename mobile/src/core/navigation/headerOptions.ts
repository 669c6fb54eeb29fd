/*
 * Gives routes a common header look, a slide in from the right and a horizontal swipe back.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { DefaultStyle } from '../theme/DefaultStyle';

/**
 * Used for both the header's tint and its title, so the two stay the same colour.
 */
const HEADER_TINT = '#fff';

/** Look and motion shared by every route. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: DefaultStyle.color.primaryColor },
  headerTintColor: HEADER_TINT,
  headerTitleStyle: { color: HEADER_TINT },
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};
