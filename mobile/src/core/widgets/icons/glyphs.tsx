import Svg, { Path } from 'react-native-svg';
import { PATHS, type GlyphProps } from './glyphPaths';

export type { GlyphName, GlyphProps } from './glyphPaths';

// On phones the glyphs are drawn with react-native-svg; the browser build draws them as its
// own SVG elements (glyphs.web.tsx) and so leaves that library out of the first chunk.

export function Glyph({ name, size, color, testID }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}

/** A glyph as a Paper icon source (`icon={glyphSource('lock')}`), drawn without the font. */
export function glyphSource(name: GlyphProps['name']) {
  function GlyphIcon({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  }
  return GlyphIcon;
}
