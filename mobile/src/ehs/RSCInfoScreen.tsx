/*
 * Shows the RSC's handling of one EHS as a card of labelled rows. The EHS id comes from the route,
 * an effect requests the detail through the shared request runner, and the answer lands in state
 * from which the rows are derived. A busy overlay covers the card until the request settles either
 * way, and a failure is told in a snackbar while the rows stay empty.
 */
import type { RscDetail } from '@sorvik/contract';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { DetailCardStyle } from '../core/theme/detailCard';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { showSnackbar } from '../core/widgets/snackbar';
import { getRSCDetail } from '../services/api/ohs';
import { errorText } from '../services/apiClient';
import { useRequests } from '../services/requests';
import { SummaryRow } from '../review/SummaryCard';

const NO_EHS_TEXT = 'No EHS to show';

/** The rows of the card: label, value and the row's id. */
export function rscRows(detail: Partial<RscDetail>): [string, string, string][] {
  // The order here is the order on screen. The third entry serves as both React key and test id,
  // so it must stay unique. Missing texts become '', which keeps each row in place.
  return [
    ['Submit to RSC', COVERT_TO_LOCALTIME(detail.sentToRSCDate), 'rsc-sent'],
    ['RSC Engineer', detail.rscEngineer ?? '', 'rsc-engineer'],
    ['Assigned Date', COVERT_TO_LOCALTIME(detail.assignedOn), 'rsc-assigned'],
    ['Approved Date', COVERT_TO_LOCALTIME(detail.rscApprovedDate), 'rsc-approved'],
    ['RSC Comment', detail.rscComment ?? '', 'rsc-comment'],
  ];
}

/** How the RSC handled an EHS; read-only, loaded once on opening. */
export function RSCInfoScreen() {
  const navigation = useStackNavigation<'RSCInfo'>();
  const ohsId = useRouteParams('RSCInfo').ohsDetail.id;
  const requests = useRequests();
  // Starts empty and not null, so the rows can be built before the first answer.
  const [detail, setDetail] = useState<Partial<RscDetail>>({});
  // Starts true so that the overlay is already there on the first render, before the effect has
  // run.
  const [busy, setBusy] = useState(true);

  useLayoutEffect(() => navigation.setOptions({ title: 'RSC Details' }), [navigation]);

  // The runner's return value is handed to React as the effect's cleanup. A missing id is turned
  // into a rejected promise, so it takes the same way as a failed request: the snackbar shows the
  // text, the overlay goes and no request is sent.
  useEffect(
    () =>
      requests.run(
        (cancelToken) =>
          ohsId === undefined
            ? Promise.reject(new Error(NO_EHS_TEXT))
            : getRSCDetail({ Id: ohsId }, { cancelToken }),
        {
          // An absent answer is stored as an empty object, since building the rows reads fields of
          // it.
          onAnswer: (loaded) => setDetail(loaded ?? {}),
          onFailure: (error) => showSnackbar(errorText(error)),
          onSettled: () => setBusy(false),
        },
      ),
    [requests, ohsId],
  );

  return (
    <View style={styles.screen} testID="screen-RSCInfo">
      <ScrollView>
        <View style={DetailCardStyle.card}>
          <Text style={DetailCardStyle.heading} accessibilityRole="header">
            RSC Details
          </Text>
          {rscRows(detail).map(([label, value, testID]) => (
            <SummaryRow key={testID} label={label} value={value} testID={testID} />
          ))}
        </View>
      </ScrollView>
      {busy ? <BusyOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
});
