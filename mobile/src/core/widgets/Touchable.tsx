import {
  Pressable,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import type { ReactNode, Ref } from 'react';

export interface TouchableProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: 'button';
  accessibilityLabel?: string;
  /** Phones only: the browser has no hit slop. */
  hitSlop?: number;
  android_ripple?: PressableAndroidRippleConfig;
  ref?: Ref<View>;
  children?: ReactNode;
}

/** A view that answers a tap: Pressable on phones; a lighter element in the browser. */
export function Touchable(props: TouchableProps) {
  return <Pressable {...props} />;
}
