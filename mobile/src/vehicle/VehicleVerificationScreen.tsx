/*
 * Shows one activity's vehicle inspections and lets the user start a new one from a chassis
 * search, reopen a stored one or delete one. The list is fetched whenever the screen gains focus,
 * on pull to refresh and after a deletion, so the server's answer is the only source of what is
 * shown. A search fills the vehicle dialog, and a vehicle picked there must pass the refusal check
 * against the loaded list before the form opens. When modification is disabled, the search field
 * is hidden and the cards cannot delete, but they still open.
 */
import type { VehicleInspectionRecord, VehicleRecord } from '@sorvik/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { NoItemStyle } from '../core/theme/textStyles';
import { showAlert } from '../core/widgets/alert';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { showSnackbar } from '../core/widgets/snackbar';
import {
  deleteVehicleInspection,
  findVehiclesByChassisNumber,
  getVehiclesInspections,
} from '../services/api/vehicle';
import { useRequests } from '../services/requests';
import { InspectionCard } from './InspectionCard';
import {
  CHASSIS_SEARCH_MAX_LENGTH,
  noVehiclesFoundText,
  VEHICLE_TEXTS,
  vehicleChoiceRefusal,
} from './inspectionRules';
import { VehicleDialog } from './VehicleDialog';
import { SearchField } from '../core/widgets/SearchField';

/** The vehicle inspections of one activity: listed, searched for by chassis number, deleted. */
export function VehicleVerificationScreen() {
  const { activityDetail, isModificationDisabled } = useRouteParams('VehicleVerification');
  const navigation = useStackNavigation<'VehicleVerification'>();
  const userData = useAppSelector((state) => state.user.userData);
  const requests = useRequests();
  // Covers the screen while a search or a deletion runs. List loading has its own flag, shown by
  // the pull-to-refresh spinner.
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [inspections, setInspections] = useState<VehicleInspectionRecord[]>([]);
  const [vehicles, setVehicles] = useState<VehicleRecord[]>([]);
  const [searchText, setSearchText] = useState('');
  // Kept apart from the list's length because the list also starts out empty: the "none found"
  // text must wait until an answer has really come back with no entries.
  const [isEmpty, setIsEmpty] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const { activityId } = activityDetail;

  // Must keep its identity between renders, since the focus effect runs again whenever it is given
  // a new function. Built afresh on each render, it would set state, render and load again without
  // end. The block body matters too: it returns nothing, where a focus effect would take a
  // returned value for its cleanup.
  const loadInspections = useCallback(() => {
    setRefreshing(true);
    requests.run((cancelToken) => getVehiclesInspections({ activityId }, { cancelToken }), {
      key: 'inspections',
      onAnswer: (list) => {
        setInspections(list);
        setIsEmpty(list.length === 0);
      },
      onSettled: () => setRefreshing(false),
    });
  }, [activityId, requests]);

  // Also after coming back from the form, which may have added one.
  useFocusEffect(loadInspections);

  const search = () => {
    setLoading(true);
    // The text sent is also the text quoted when nothing is found, even if the field has been
    // edited in the meantime.
    const chassisNumber = searchText;
    requests.run(
      (cancelToken) =>
        findVehiclesByChassisNumber(
          { chassisNumber, aspCompanyId: userData.aspCompanyId },
          { cancelToken },
        ),
      {
        key: 'search',
        onAnswer: (found) => {
          setVehicles(found);
          // The dialog opens only with something to choose from; an empty result leaves it closed
          // and the typed text in place for correction.
          if (found.length === 0) showSnackbar(noVehiclesFoundText(chassisNumber));
          else setDialogShown(true);
        },
        onSettled: () => setLoading(false),
      },
    );
  };

  // A refused vehicle leaves the dialog and the search text as they are, so another can be picked
  // at once. An accepted one clears both before the form is pushed, so coming back shows the plain
  // list. Without answers and km in the parameters, the form gets a vehicle to inspect rather than
  // a stored inspection.
  const choose = (vehicle: VehicleRecord) => {
    const refusal = vehicleChoiceRefusal(vehicle, inspections);
    if (refusal !== undefined) {
      showSnackbar(refusal);
      return;
    }
    setDialogShown(false);
    setSearchText('');
    navigation.push('VehicleInspection', { selectedVehicle: vehicle, activityDetail });
  };

  // Passes the whole inspection as the selected vehicle, with its answers and odometer: the second
  // shape of the route's parameters.
  const open = (inspection: VehicleInspectionRecord) =>
    navigation.push('VehicleInspection', {
      selectedVehicle: inspection,
      activityDetail,
      answers: inspection.vehicleInspectionAnswers,
      km: inspection.vehicleKm,
    });

  // Nothing is sent until Confirm is pressed. The card is not removed locally: it stays until the
  // reload started by the deletion's answer replaces the list, which also updates the empty text.
  const remove = (inspection: VehicleInspectionRecord) =>
    showAlert(VEHICLE_TEXTS.deleteTitle, VEHICLE_TEXTS.deleteMessage, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Confirm',
        onPress: () => {
          setLoading(true);
          requests.run(
            (cancelToken) => deleteVehicleInspection({ Id: inspection.id }, { cancelToken }),
            { onAnswer: loadInspections, onSettled: () => setLoading(false) },
          );
        },
      },
    ]);

  return (
    <View style={styles.screen} testID="screen-VehicleVerification">
      {isModificationDisabled ? null : (
        <SearchField
          value={searchText}
          onChangeText={setSearchText}
          onSearch={search}
          placeholder={VEHICLE_TEXTS.searchPlaceholder}
          maxLength={CHASSIS_SEARCH_MAX_LENGTH}
          selectTextOnFocus
          autoCapitalize="characters"
          autoCorrect={false}
          testID="vehicle-search"
        />
      )}
      {isEmpty ? (
        <Text style={NoItemStyle} testID="vehicle-inspections-empty">
          {isModificationDisabled ? VEHICLE_TEXTS.emptyLocked : VEHICLE_TEXTS.emptyOpen}
        </Text>
      ) : null}
      <FlatList
        testID="vehicle-inspections"
        data={inspections}
        keyExtractor={(item) => String(item.id)}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={loadInspections} />}
        renderItem={({ item }) => (
          <InspectionCard
            inspection={item}
            canDelete={!isModificationDisabled}
            onOpen={open}
            onDelete={remove}
          />
        )}
      />
      <VehicleDialog
        visible={dialogShown}
        vehicles={vehicles}
        onChoose={choose}
        onDismiss={() => setDialogShown(false)}
      />
      {loading ? <BusyOverlay /> : null}
    </View>
  );
}

/**
 * Has to stand above the styles, which read it as soon as the module loads.
 */
const { color } = DefaultStyle;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.backgroundColor },
});
