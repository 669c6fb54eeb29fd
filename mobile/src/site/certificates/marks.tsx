/*
 * Draws the icons and round pictures that stand for a check result, a person and a kind of
 * certificate. Portrait falls back to PersonMark at the same size, so a layout does not shift when
 * a photo is missing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, StyleSheet, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';

interface MarkProps {
  size?: number;
  testID?: string;
}

/** Green check or red cross; the label says which, for readers and tests. */
export function ResultMark({ ok, size = 24, testID }: MarkProps & { ok: boolean }) {
  return (
    <MaterialCommunityIcons
      name={ok ? 'check-circle' : 'close-circle'}
      size={size}
      color={ok ? DefaultStyle.color.greenPrimary : DefaultStyle.color.redColor}
      accessibilityLabel={ok ? 'passed' : 'failed'}
      testID={testID}
    />
  );
}

/**
 * Half the size as radius makes the square a circle, and the icon takes 70 percent of it: 48 gives
 * a radius of 24 and an icon of 33.6.
 */
export function PersonMark({ size = 48 }: { size?: number }) {
  return (
    <View style={[styles.round, { width: size, height: size, borderRadius: size / 2 }]}>
      <MaterialCommunityIcons
        name="account"
        size={size * 0.7}
        color={DefaultStyle.color.disabled}
      />
    </View>
  );
}

/** A round photo, or the person mark without one. */
export function Portrait({
  uri,
  size = 48,
  testID,
}: {
  uri?: string;
  size?: number;
  testID?: string;
}) {
  // An empty uri is treated like a missing one. The testID goes to the image alone, so finding it
  // means a photo was given.
  if (!uri) return <PersonMark size={size} />;
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      testID={testID}
    />
  );
}

/** Brennix certificates carry their own mark. */
export function CertificateKindMark({ isBrennix }: { isBrennix: boolean }) {
  // The accessibility label carries the difference that is otherwise told by shape and colour.
  return (
    <MaterialCommunityIcons
      name={isBrennix ? 'shield-star' : 'certificate-outline'}
      size={22}
      color={isBrennix ? DefaultStyle.color.brennixColor : DefaultStyle.color.primaryTextColor}
      accessibilityLabel={isBrennix ? 'Brennix certificate' : 'Other certificate'}
    />
  );
}

/**
 * Holds just the part that does not depend on size; width, height and radius are added inline.
 */
const styles = StyleSheet.create({
  round: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DefaultStyle.color.lightGray,
  },
});
