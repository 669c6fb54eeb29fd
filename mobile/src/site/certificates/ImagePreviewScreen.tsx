import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { useRouteParams } from '../../core/navigation/hooks';
import { BOTTOM_FREE } from './zoom';
import { ZoomableImage } from './ZoomableImage';

export function ImagePreviewScreen() {
  const { imageUri } = useRouteParams('ImagePreview');
  const [area, setArea] = useState<{ width: number; height: number }>();

  // The screen's own size changes with the window (rotation), so the area follows it.
  const measure = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setArea({ width, height: Math.max(0, height - BOTTOM_FREE) });
  };

  return (
    <View style={styles.screen} onLayout={measure} testID="screen-ImagePreview">
      {area && imageUri ? (
        <ZoomableImage
          // A new size starts again from the whole picture.
          key={`${area.width}x${area.height}`}
          uri={imageUri}
          width={area.width}
          height={area.height}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.pureBlack },
});
