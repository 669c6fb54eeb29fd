/*
 * Draws a stored vehicle inspection as a pressable list row with a status icon, the vehicle's
 * texts and an optional delete button. The card keeps no state: it hands the whole inspection
 * record back through `onOpen` or `onDelete` and leaves any confirmation or change of the list to
 * its parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { VehicleInspectionRecord } from '@sorvik/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ListStyle } from '../core/theme/ListStyle';

export interface InspectionCardProps {
  inspection: VehicleInspectionRecord;
  /** No delete icon when the list may not be changed. */
  canDelete: boolean;
  onOpen(inspection: VehicleInspectionRecord): void;
  onDelete(inspection: VehicleInspectionRecord): void;
}

/**
 * Read by both the component and the style sheet below, so it has to be initialised before
 * `styles`.
 */
const { color, fontFamily, font } = DefaultStyle;

/** One stored inspection: red vehicle while it is not verified, green once it is. */
export function InspectionCard({ inspection, canDelete, onOpen, onDelete }: InspectionCardProps) {
  const { vehicle } = inspection;
  // Base of the ids of the card's parts: inspection 12 gives `vehicle-inspection-12`, with `-icon`
  // and `-delete` added for the parts.
  const testID = `vehicle-inspection-${inspection.id}`;
  // The delete button lies inside the card's own `Pressable`. React Native gives a touch to the
  // innermost one, so deleting does not also open the inspection. `hitSlop` widens the 26-point
  // icon to a target of about 42 points.
  return (
    <Pressable
      onPress={() => onOpen(inspection)}
      style={[ListStyle.container, styles.card]}
      accessibilityRole="button"
      testID={testID}
    >
      <View
        accessibilityLabel={inspection.isNotVerified ? 'Not verified' : 'Verified'}
        testID={`${testID}-icon`}
      >
        <MaterialCommunityIcons
          name="car"
          size={30}
          color={inspection.isNotVerified ? color.errorColor : color.greenPrimary}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{vehicle.vehicleManufacturer}</Text>
        <Text style={styles.description}>
          {`${vehicle.vehicleModelName} - ${vehicle.registrationPlateNo}`}
        </Text>
      </View>
      {canDelete ? (
        <Pressable
          onPress={() => onDelete(inspection)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Delete inspection"
          testID={`${testID}-delete`}
        >
          <MaterialCommunityIcons name="delete" size={26} color={color.errorColor} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * `flex: 1` on `texts` takes the width left over, which keeps the delete icon at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: DefaultStyle.dimension.defaultPadding,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: {
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
    color: color.softBlack,
  },
  description: {
    marginTop: 2,
    fontFamily: fontFamily.corvanaLight,
    fontSize: font.mediumFontSize,
    color: color.primaryTextColor,
  },
});
