/*
 * Shows the odometer and the questions for one vehicle and, for a new inspection, sends them with
 * the device position. On opening it asks for the questions and the position separately, so either
 * can arrive first or fail without stopping the other. Answers and comments are kept inside the
 * question objects, and the route parameters decide whether the form can be edited and saved. A
 * save runs through the checks, then a confirmation, then the request, and goes back only when
 * that succeeds.
 */
import type { InspectionAnswerText } from '@sorvik/contract';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ListStyle } from '../core/theme/ListStyle';
import { showAlert } from '../core/widgets/alert';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { showSnackbar } from '../core/widgets/snackbar';
import { addVehicleInspection, getVehicleInspectionQuestions } from '../services/api/vehicle';
import { formatCoordinate, GetLocationInfo } from '../services/deviceServices';
import { useRequests } from '../services/requests';
import {
  checkBeforeSave,
  odometerInput,
  VEHICLE_TEXTS,
  withStoredAnswers,
  type FormQuestion,
} from './inspectionRules';
import { QuestionCard } from './QuestionCard';

const NO_USER_TEXT = 'The inspection cannot be saved without the signed-in user';

/** Texts with four decimals once a position arrives; the number 0 until then. */
interface Coordinates {
  latitude: string | number;
  longitude: string | number;
}

/**
 * The checklist of one vehicle: a new inspection is filled in and saved once; a stored one
 * is shown with its answers and cannot be changed.
 */
export function VehicleInspectionScreen() {
  const params = useRouteParams('VehicleInspection');
  const navigation = useStackNavigation<'VehicleInspection'>();
  const userId = useAppSelector((state) => state.user.userData.id);
  const requests = useRequests();
  // The presence of the `answers` key decides this, not its content. A stored inspection with an
  // empty list therefore has no save button, yet stays editable because the read-only flag needs
  // at least one answer.
  const stored = 'answers' in params ? params : undefined;
  const isReadOnly = (stored?.answers.length ?? 0) > 0;
  // Starts as true so the overlay is already there on the first render, before the effect has sent
  // the request.
  const [loading, setLoading] = useState(true);
  const [questions, setQuestions] = useState<FormQuestion[]>([]);
  const [odometer, setOdometer] = useState('');
  const [position, setPosition] = useState<Coordinates>({ latitude: 0, longitude: 0 });

  // Once: the screen's parameters never change while it is shown.
  const [opening] = useState(() => ({
    answers: stored?.answers ?? [],
    km: stored?.km,
  }));
  // `opening` keeps its identity between renders. If a new object were built each time, this
  // effect would run again after every state change, reload the questions and overwrite what had
  // been entered.
  useEffect(() => {
    requests.run((cancelToken) => getVehicleInspectionQuestions({ cancelToken }), {
      onAnswer: (list) => {
        if (opening.answers.length > 0) {
          setOdometer(opening.km === undefined ? '' : String(opening.km));
          setQuestions(withStoredAnswers(list, opening.answers));
        } else {
          setQuestions(list);
        }
      },
      // Runs after a failure too; the form is then usable with the odometer alone.
      onSettled: () => setLoading(false),
    });
    GetLocationInfo(
      (fix) => {
        // The location callbacks do not take the cancel token, so this check drops a position or
        // an error that comes after the requests were closed.
        if (!requests.isOpen()) return;
        setPosition({
          latitude: formatCoordinate(fix.latitude),
          longitude: formatCoordinate(fix.longitude),
        });
      },
      (error) => {
        if (!requests.isOpen()) return;
        // Picks out the two fields, giving for example {"code":1,"message":"User denied
        // Geolocation"} after the fixed text. The coordinates stay 0 and saving remains possible.
        showSnackbar(
          VEHICLE_TEXTS.locationError +
            JSON.stringify({ code: error.code, message: error.message }),
        );
      },
    );
  }, [opening, requests]);

  // Updates from the current list, so quick changes in a row do not undo each other. The comment
  // is kept when the answer changes.
  const answer = (id: number, value: InspectionAnswerText) =>
    setQuestions((current) =>
      current.map((question) => (question.id === id ? { ...question, answer: value } : question)),
    );
  const comment = (id: number, text: string) =>
    setQuestions((current) =>
      current.map((question) => (question.id === id ? { ...question, comment: text } : question)),
    );

  // The request uses the odometer, the position and the checked answers as they were when save was
  // pressed. A position that arrives while the confirmation is open does not change what is sent.
  const save = () => {
    const check = checkBeforeSave(odometer, questions);
    if (!check.ok) {
      showSnackbar(check.text);
      return;
    }
    showAlert(VEHICLE_TEXTS.saveTitle, VEHICLE_TEXTS.saveMessage, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Confirm',
        onPress: () => {
          setLoading(true);
          requests.run(
            (cancelToken) => {
              // Rejecting here, inside the request function, sends a missing user down the same
              // path as a failed call, so the overlay is cleared and the form stays open.
              if (userId === undefined) return Promise.reject(new Error(NO_USER_TEXT));
              return addVehicleInspection(
                {
                  activityId: params.activityDetail.activityId,
                  vehicleId: params.selectedVehicle.id,
                  userId,
                  vehicleKm: Number.parseInt(odometer, 10),
                  latitude: position.latitude,
                  longitude: position.longitude,
                  vehicleInspectionAnswers: check.answers,
                },
                { cancelToken },
              );
            },
            {
              onAnswer: () => navigation.goBack(),
              onSettled: () => setLoading(false),
            },
          );
        },
      },
    ]);
  };

  // The view that blocks touches sits inside the ScrollView and not around it, so a read-only form
  // can still be scrolled.
  return (
    <View style={styles.screen} testID="screen-VehicleInspection">
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={{ pointerEvents: isReadOnly ? 'none' : 'auto' }}
          testID="vehicle-inspection-form"
        >
          <View style={[ListStyle.container, styles.card]}>
            <TextInput
              mode="outlined"
              label={VEHICLE_TEXTS.kmLabel}
              placeholder={VEHICLE_TEXTS.kmPlaceholder}
              value={odometer}
              onChangeText={(text) => setOdometer(odometerInput(text))}
              keyboardType="numeric"
              editable={!isReadOnly}
              style={styles.field}
              testID="vehicle-km"
            />
          </View>
          {questions.map((question) => (
            <QuestionCard
              key={question.id}
              question={question}
              readOnly={isReadOnly}
              onAnswer={answer}
              onComment={comment}
            />
          ))}
        </View>
      </ScrollView>
      {stored === undefined ? (
        <FAB
          icon="content-save"
          color={DefaultStyle.color.pureWhite}
          customSize={60}
          style={styles.fab}
          onPress={save}
          accessibilityLabel="Save inspection"
          testID="vehicle-inspection-save"
        />
      ) : null}
      {loading ? <BusyOverlay /> : null}
    </View>
  );
}

const { color, dimension } = DefaultStyle;

/**
 * The bottom padding lets the last card scroll clear of the save button: the button takes 60 plus
 * a gap of 20, which leaves 16 of the 96 free.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.backgroundColor },
  content: { paddingBottom: 96 },
  card: { padding: dimension.defaultPadding },
  field: { backgroundColor: color.pureWhite },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    borderRadius: 30,
    backgroundColor: color.primaryColor,
  },
});
