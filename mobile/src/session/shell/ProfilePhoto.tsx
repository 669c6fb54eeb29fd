/*
 * Shows the image at the given address in a 45 by 45 frame and falls back to the drawing when the
 * address is empty or the load fails.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { PersonDrawing } from './PersonDrawing';

const SIZE = 45;

/** The user's photo with a spinner until it has loaded; the person drawing when there is none. */
export function ProfilePhoto({ url }: { url: string }) {
  // Starts true so the spinner lies over the frame from the first render; onLoadEnd ends it after
  // a success as well as a failure.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // This return must stay below both useState calls, since hooks have to run in the same order on
  // every render.
  if (!url || failed) return <PersonDrawing size={SIZE} />;
  return (
    <View style={styles.frame}>
      <Image
        source={{ uri: url }}
        style={styles.photo}
        onLoadEnd={() => setLoading(false)}
        onError={() => setFailed(true)}
        testID="drawer-user-photo"
      />
      {loading ? (
        <ActivityIndicator
          size="small"
          color={DefaultStyle.color.primaryColor}
          style={StyleSheet.absoluteFill}
          testID="drawer-user-photo-loading"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE },
  photo: {
    width: SIZE,
    height: SIZE,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
  },
});
