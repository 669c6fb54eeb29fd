import { createElement } from 'react';
import { PATHS, type GlyphProps } from './glyphPaths';

export type { GlyphName, GlyphProps } from './glyphPaths';

// The browser draws the glyphs as its own SVG elements, so react-native-svg stays out of the
// first chunk; phones use it (glyphs.tsx).

export function Glyph({ name, size, color, testID }: GlyphProps) {
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
      'data-testid': testID,
      style: { display: 'block', flexShrink: 0 },
    },
    createElement('path', { d: PATHS[name], fill: color }),
  );
}

/** A glyph as a Paper icon source (`icon={glyphSource('lock')}`), drawn without the font. */
export function glyphSource(name: GlyphProps['name']) {
  function GlyphIcon({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  }
  return GlyphIcon;
}
