// The brand mark: a rounded tile holding a mast with two signal arcs, on a 47 × 47 grid.
export const LOGO_VIEWBOX = '0 0 47 47';
export const LOGO_TILE = { x: 1.5, y: 1.5, width: 44, height: 44, rx: 10, strokeWidth: 3 };
export const LOGO_MAST = 'M23.5 19 17 37h3.6l2.9-8.3 2.9 8.3H30Z';
export const LOGO_ARCS = 'M17.6 17.2a8.4 8.4 0 0 1 11.8 0M13.9 13.5a13.6 13.6 0 0 1 19.2 0';
export const LOGO_ARC_WIDTH = 2.6;
export const LOGO_LABEL = 'Sorvik ASP';

export interface LogoProps {
  fill: string;
  width?: number;
  height?: number;
}
