/*
 * Draws two stroked paths on a 19 by 19 grid that the viewBox scales to the given size, strokes
 * included: at size 38 the 1.8 stroke is 3.6 wide.
 */
import Svg, { Path } from 'react-native-svg';
import type { DrawingProps } from './StartIcon';

/** An open door with an arrow leaving it. */
export function LeaveSiteIcon({ size = 19, color = '#fff' }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 19 19" fill="none">
      <Path
        d="M7.5 2.5H3.8a1.3 1.3 0 0 0-1.3 1.3v11.4a1.3 1.3 0 0 0 1.3 1.3h3.7"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Path
        d="M7 9.5h9.5M13 6l3.5 3.5L13 13"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
