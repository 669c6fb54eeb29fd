import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The card's small marks drawn with plain views: an icon font costs a text node, a font
// check and a second render per mark, and a list shows dozens of them at once.

interface MarkProps {
  color: string;
  testID?: string;
}

// One style per colour, made once: a list redraws many pins in its two colours.
const pinStyles = new Map<string, StyleProp<ViewStyle>>();

/** A map pin in the colour, its hole showing the card; its margins fill the card's mark column. */
export function PinMark({ color, testID }: MarkProps) {
  let style = pinStyles.get(color);
  if (!style) {
    style = [styles.pin, { borderColor: color }];
    pinStyles.set(color, style);
  }
  return <View style={style} testID={testID} />;
}

/** A crosshair ring struck through: the on-site GPS check is off. Centred by its caller. */
export function GpsOffMark({ color, testID }: MarkProps) {
  return (
    <>
      <View style={[styles.ring, { borderColor: color }]} testID={testID}>
        <View style={[styles.ringDot, { backgroundColor: color }]} />
      </View>
      <View style={[styles.strike, { backgroundColor: color }]} />
    </>
  );
}

/** Two stations joined by a line: the workplan has a far end. */
export function FarEndMark({ color, testID }: MarkProps) {
  const fill = { backgroundColor: color };
  return (
    <View style={styles.farEnd} testID={testID}>
      <View style={[styles.station, fill]} testID={testID && `${testID}-fill`} />
      <View style={[styles.link, fill]} />
      <View style={[styles.station, fill]} />
    </View>
  );
}

/** A warning triangle with an exclamation mark. */
export function WarningMark({ color, testID }: MarkProps) {
  return (
    <View style={styles.box16} testID={testID}>
      <View style={[styles.triangle, { borderBottomColor: color }]} />
      <View style={styles.bang} />
      <View style={styles.bangDot} />
    </View>
  );
}

const styles = StyleSheet.create({
  box16: { width: 16, height: 16, alignItems: 'center' },
  pin: {
    width: 16,
    height: 16,
    marginTop: -6,
    marginHorizontal: 10,
    borderWidth: 5,
    borderRadius: 8,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringDot: { width: 4, height: 4, borderRadius: 2 },
  strike: {
    position: 'absolute',
    width: 2,
    height: 26,
    borderRadius: 1,
    transform: [{ rotate: '-45deg' }],
  },
  farEnd: { flexDirection: 'row', alignItems: 'center', marginRight: 4, height: 16 },
  station: { width: 5, height: 5, borderRadius: 2.5 },
  link: { width: 6, height: 2 },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderBottomWidth: 15,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  bang: {
    position: 'absolute',
    top: 5,
    width: 2,
    height: 5,
    borderRadius: 1,
    backgroundColor: '#FFFFFF',
  },
  bangDot: {
    position: 'absolute',
    top: 11,
    width: 2,
    height: 2,
    borderRadius: 1,
    backgroundColor: '#FFFFFF',
  },
});
