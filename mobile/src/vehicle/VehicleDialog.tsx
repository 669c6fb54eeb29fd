/*
 * Renders the vehicles it is given as a scrolling list in a dialog, one row per record with
 * manufacturer, model, plate and status. It holds no state: the owner supplies the list and the
 * visibility, and a pressed row hands its whole record back through `onChoose`. A press does not
 * close anything here, so the dialog stays up until the owner turns `visible` off.
 */
import type { VehicleRecord } from '@sorvik/contract';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { KeyboardAwareDialog } from '../core/widgets/KeyboardAwareDialog';
import { VEHICLE_TEXTS, vehicleStatusText } from './inspectionRules';

export interface VehicleDialogProps {
  visible: boolean;
  vehicles: readonly VehicleRecord[];
  /**
   * Called for a pressed row whatever its status, so the owner has to decide whether the vehicle
   * may be used.
   */
  onChoose(vehicle: VehicleRecord): void;
  onDismiss(): void;
}

/** "Select Vehicle": the vehicles the search found; a tap outside closes it. */
export function VehicleDialog({ visible, vehicles, onChoose, onDismiss }: VehicleDialogProps) {
  // The hook follows rotation, and so does the cap on the list: in a window 800 high the rows get
  // at most 560 and scroll beyond that, while the title stays in place.
  const { height } = useWindowDimensions();
  return (
    <KeyboardAwareDialog visible={visible} onDismiss={onDismiss} testID="vehicle-dialog">
      <Text style={styles.title}>{VEHICLE_TEXTS.dialogTitle}</Text>
      <Divider />
      <Divider />
      <ScrollView style={{ maxHeight: height * 0.7 }}>
        {vehicles.map((vehicle) => (
          <Fragment key={vehicle.id}>
            <List.Item
              title={vehicle.vehicleManufacturer}
              titleNumberOfLines={3}
              titleStyle={styles.rowTitle}
              description={`${vehicle.vehicleModelName} - ${vehicle.registrationPlateNo}`}
              descriptionStyle={styles.rowDescription}
              right={() => (
                <Text style={styles.status} testID={`vehicle-option-${vehicle.id}-status`}>
                  {vehicleStatusText(vehicle.vehicleStatus)}
                </Text>
              )}
              onPress={() => onChoose(vehicle)}
              testID={`vehicle-option-${vehicle.id}`}
            />
            <Divider />
          </Fragment>
        ))}
      </ScrollView>
    </KeyboardAwareDialog>
  );
}

const { color, fontFamily, font } = DefaultStyle;

const styles = StyleSheet.create({
  title: {
    fontFamily: fontFamily.corvanaBold,
    fontSize: font.largeFontSize,
    color: color.softBlack,
    marginBottom: 8,
  },
  rowTitle: { fontFamily: fontFamily.corvanaMedium, color: color.softBlack },
  rowDescription: { fontFamily: fontFamily.corvanaLight, color: color.primaryTextColor },
  status: {
    alignSelf: 'center',
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.smallFontSize,
    color: color.primaryTextColor,
  },
});
