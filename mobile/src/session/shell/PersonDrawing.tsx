/*
 * Draws a white head and shoulders on a light grey rounded square. The shapes are laid out on a 45
 * by 45 view box, so any size scales them together.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { DefaultStyle } from '../../core/theme/DefaultStyle';

/** Stands in for a profile photo the user has not set. */
export function PersonDrawing({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 45 45" testID="drawer-user-default-photo">
      <Rect width={45} height={45} rx={5} fill={DefaultStyle.color.lightGray} />
      <Circle cx={22.5} cy={17} r={8} fill={DefaultStyle.color.pureWhite} />
      <Path d="M8 41c1.5-8 7.5-12 14.5-12S35.5 33 37 41Z" fill={DefaultStyle.color.pureWhite} />
    </Svg>
  );
}
