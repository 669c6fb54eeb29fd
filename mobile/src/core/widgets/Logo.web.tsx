/*
 * Builds the mark from plain DOM SVG elements through createElement, using shared shape constants
 * and a default size of 47 by 47.
 */
import { createElement } from 'react';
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

/** The brand mark as the browser's own SVG, so react-native-svg stays out of the first chunk. */
export function Logo({ fill, width = 47, height = 47 }: LogoProps) {
  const { strokeWidth, ...tile } = LOGO_TILE;
  // Children paint in order: tile outline, mast, arcs. `display: 'block'` drops the gap an inline
  // svg leaves under itself for text descenders.
  return createElement(
    'svg',
    {
      width,
      height,
      viewBox: LOGO_VIEWBOX,
      role: 'img',
      'aria-label': LOGO_LABEL,
      style: { display: 'block' },
    },
    createElement('rect', { ...tile, fill: 'none', stroke: fill, strokeWidth }),
    createElement('path', { d: LOGO_MAST, fill }),
    createElement('path', {
      d: LOGO_ARCS,
      fill: 'none',
      stroke: fill,
      strokeWidth: LOGO_ARC_WIDTH,
      strokeLinecap: 'round',
    }),
  );
}
