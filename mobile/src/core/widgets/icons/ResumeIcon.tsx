/*
 * Draws on a 20 by 20 grid scaled to the given size. The ring is an arc left open at the upper
 * right, where the second path sets the arrowhead; the play mark is filled, not stroked.
 */
import Svg, { Path } from 'react-native-svg';
import type { DrawingProps } from './StartIcon';

/** A circular arrow around a play mark: pick the work up again. */
export function ResumeIcon({ size = 20, color = '#fff' }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path
        d="M16.5 10a6.5 6.5 0 1 1-1.9-4.6"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Path
        d="M15.8 2.6v3.4h-3.4"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M8.5 7.3v5.4l4.3-2.7-4.3-2.7Z" fill={color} />
    </Svg>
  );
}
