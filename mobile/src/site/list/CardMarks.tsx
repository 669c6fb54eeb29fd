import { StyleSheet, View } from 'react-native';
import { Shape } from '../../core/widgets/lightElements';
import { perColour } from '../../core/theme/perColour';
import { CARD_COLOURS } from './cardRules';

// The card's small marks drawn with plain views: an icon font costs a text node, a font
// check and a second render per mark, and a list shows dozens of them at once.

interface MarkProps {
  color: string;
  testID?: string;
}

/** A map pin in the colour, its hole showing the card; its margins fill the card's mark column. */
export function PinMark({ color, testID }: MarkProps) {
  return <Shape style={pinStyle(color)} testID={testID} />;
}

/**
 * A crosshair ring struck through: the on-site GPS check is off. The strike is centred on
 * the ring from inside it, and the ring's margins fill the card's mark column.
 */
export function GpsOffMark({ color, testID }: MarkProps) {
  return (
    <Shape style={ringStyle(color)} testID={testID}>
      <Shape style={ringDotStyle(color)} />
      <Shape style={strikeStyle(color)} />
    </Shape>
  );
}

/** Two stations joined by a line: the workplan has a far end. */
export function FarEndMark({ color, testID }: MarkProps) {
  const station = stationStyle(color);
  return (
    <View style={styles.farEnd} testID={testID}>
      <Shape style={station} testID={testID && `${testID}-fill`} />
      <Shape style={linkStyle(color)} />
      <Shape style={station} />
    </View>
  );
}

/** A warning triangle with an exclamation mark. */
export function WarningMark({ color, testID }: MarkProps) {
  return (
    <Shape style={styles.box16} testID={testID}>
      <Shape style={triangleStyle(color)} />
      <Shape style={styles.bang} />
      <Shape style={styles.bangDot} />
    </Shape>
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
    marginHorizontal: 8,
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

// Each colour's styles made once: a list draws many marks in a few colours.
const pinStyle = perColour((color) => ({ ...styles.pin, borderColor: color }), CARD_COLOURS);
const ringStyle = perColour((color) => ({ ...styles.ring, borderColor: color }), CARD_COLOURS);
const ringDotStyle = perColour(
  (color) => ({ ...styles.ringDot, backgroundColor: color }),
  CARD_COLOURS,
);
const strikeStyle = perColour(
  (color) => ({ ...styles.strike, backgroundColor: color }),
  CARD_COLOURS,
);
const stationStyle = perColour(
  (color) => ({ ...styles.station, backgroundColor: color }),
  CARD_COLOURS,
);
const linkStyle = perColour((color) => ({ ...styles.link, backgroundColor: color }), CARD_COLOURS);
const triangleStyle = perColour(
  (color) => ({ ...styles.triangle, borderBottomColor: color }),
  CARD_COLOURS,
);
