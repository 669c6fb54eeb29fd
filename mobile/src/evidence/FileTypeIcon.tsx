/*
 * Draws a file's kind as a vector icon, taking the glyph name and colour from
 * getFileIconNameAndColor and picking the icon set to draw that name with.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { getFileIconNameAndColor } from '../services/fileFunctions';

const FONT_AWESOME_NAMES = [
  'file-pdf',
  'file-word',
  'file-excel',
  'file-powerpoint',
  'file',
] as const;
type FontAwesomeName = (typeof FONT_AWESOME_NAMES)[number];

/**
 * Narrows a plain string to the listed glyph names. A name outside the list is drawn as 'file',
 * still in its own colour.
 */
function isFontAwesomeName(name: string): name is FontAwesomeName {
  return (FONT_AWESOME_NAMES as readonly string[]).includes(name);
}

/** The kind of a file as an icon: a play glyph for videos, a document glyph otherwise. */
export function FileTypeIcon({ type, size = 40 }: { type: string; size?: number }) {
  const icon = getFileIconNameAndColor(type);
  if (icon.name === 'control-play') {
    return <SimpleLineIcons name="control-play" size={size} color={icon.color} />;
  }
  return (
    <FontAwesome5
      name={isFontAwesomeName(icon.name) ? icon.name : 'file'}
      size={size}
      color={icon.color}
    />
  );
}
