import type { ImageMarker } from '../files/types';

// The library's typings resolve to its TypeScript sources under the "react-native" export
// condition, and those do not compile with noImplicitOverride; so the little of it used here
// is typed locally.
interface MarkTextOptions {
  backgroundImage: { src: string; scale: number };
  watermarkTexts: Array<{
    text: string;
    position: { position: 'bottomLeft' };
    style: {
      color: string;
      fontName: string;
      fontSize: number;
      shadowStyle: { dx: number; dy: number; radius: number; color: string };
    };
  }>;
  quality: number;
  saveFormat: 'jpg';
  maxSize: number;
}

interface MarkerLibrary {
  markText(options: MarkTextOptions): Promise<{ uri: string }>;
}

function library(): MarkerLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded: { default: MarkerLibrary } = require('react-native-image-marker');
  return loaded.default;
}

export function createNativeImageMarker(): ImageMarker {
  return {
    async markText(options) {
      const result = await library().markText({
        backgroundImage: { src: options.path, scale: options.scale },
        watermarkTexts: [
          {
            text: options.text,
            position: { position: 'bottomLeft' },
            style: {
              color: options.color,
              fontName: options.fontName,
              fontSize: options.fontSize,
              shadowStyle: options.shadow,
            },
          },
        ],
        quality: options.quality,
        saveFormat: 'jpg',
        maxSize: options.maxSize,
      });
      return result.uri;
    },
  };
}
