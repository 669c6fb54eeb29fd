/*
 * Checks that the preview measures itself by layout events and sizes the picture area from them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { ImagePreviewScreen } from './ImagePreviewScreen';

/**
 * The test renderer computes no layout, so sizes are sent by hand; until the first one the screen
 * draws no picture.
 */
function layout(width: number, height: number) {
  return fireEvent(screen.getByTestId('screen-ImagePreview'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('ImagePreviewScreen', () => {
  // Upright, 800 - 50 leaves 750; turned, 412 - 50 leaves 362, while the width is used in full.
  it('fits the picture into the screen less 50 points at the bottom, and follows a new size', async () => {
    await renderWithProviders(<ImagePreviewScreen />, {
      routeName: 'ImagePreview',
      params: { imageUri: 'http://blob/certs/wah.jpg?sv=1' },
    });
    await layout(412, 800);
    const image = screen.getByTestId('image-preview-image');
    expect(image.props.source).toEqual({ uri: 'http://blob/certs/wah.jpg?sv=1' });
    expect(image.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(screen.getByTestId('image-preview-area').props.style)).toMatchObject({
      width: 412,
      height: 750,
    });

    // Turned on its side.
    await layout(800, 412);
    expect(StyleSheet.flatten(screen.getByTestId('image-preview-area').props.style)).toMatchObject({
      width: 800,
      height: 362,
    });
  });
});
