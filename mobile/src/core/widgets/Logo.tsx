import Svg, { Path, Rect } from 'react-native-svg';

export interface LogoProps {
  fill: string;
  width?: number;
  height?: number;
}

/** Brand mark: a rounded tile holding a mast with two signal arcs. */
export function Logo({ fill, width = 47, height = 47 }: LogoProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 47 47" accessibilityLabel="Sorvik ASP">
      <Rect
        x={1.5}
        y={1.5}
        width={44}
        height={44}
        rx={10}
        fill="none"
        stroke={fill}
        strokeWidth={3}
      />
      <Path d="M23.5 19 17 37h3.6l2.9-8.3 2.9 8.3H30Z" fill={fill} />
      <Path
        d="M17.6 17.2a8.4 8.4 0 0 1 11.8 0M13.9 13.5a13.6 13.6 0 0 1 19.2 0"
        fill="none"
        stroke={fill}
        strokeWidth={2.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}
