/*
 * Draws the mark with react-native-svg from the shared shape constants; one `fill` colours the
 * tile's outline, the mast and the arcs.
 */
import Svg, { Path, Rect } from 'react-native-svg';
import {
  LOGO_ARC_WIDTH,
  LOGO_ARCS,
  LOGO_LABEL,
  LOGO_MAST,
  LOGO_TILE,
  LOGO_VIEWBOX,
  type LogoProps,
} from './logoShape';

export type { LogoProps } from './logoShape';

/** Brand mark: a rounded tile holding a mast with two signal arcs (the browser's: Logo.web). */
export function Logo({ fill, width = 47, height = 47 }: LogoProps) {
  // The stroke width is set apart and passed by name; the remaining tile fields go to the Rect as
  // they are.
  const { strokeWidth, ...tile } = LOGO_TILE;
  return (
    <Svg width={width} height={height} viewBox={LOGO_VIEWBOX} accessibilityLabel={LOGO_LABEL}>
      <Rect {...tile} fill="none" stroke={fill} strokeWidth={strokeWidth} />
      <Path d={LOGO_MAST} fill={fill} />
      <Path
        d={LOGO_ARCS}
        fill="none"
        stroke={fill}
        strokeWidth={LOGO_ARC_WIDTH}
        strokeLinecap="round"
      />
    </Svg>
  );
}
