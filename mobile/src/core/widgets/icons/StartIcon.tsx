/*
 * Draws a filled triangle inside a stroked ring, and declares the optional size and color that the
 * other drawn icons take too.
 */
import Svg, { Circle, Path } from 'react-native-svg';

export interface DrawingProps {
  size?: number;
  color?: string;
}

/** A play triangle in a ring. */
export function StartIcon({ size = 24, color = '#fff' }: DrawingProps) {
  // The ring reaches 11 units from the centre (radius 10 plus half its stroke), so it stays inside
  // the 24-unit box.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} />
      <Path
        d="M10 8.2v7.6a.6.6 0 0 0 .9.5l6-3.8a.6.6 0 0 0 0-1L10.9 7.7a.6.6 0 0 0-.9.5Z"
        fill={color}
      />
    </Svg>
  );
}
