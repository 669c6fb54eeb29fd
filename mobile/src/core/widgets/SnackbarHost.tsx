/*
 * While mounted, keeps the latest value the snackbar subscription hands over and draws a Paper
 * Snackbar for it. The timeout and CLOSE both call dismissSnackbar with the request's id, and the
 * bar goes once the subscription hands over undefined.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { DefaultStyle } from '../theme/DefaultStyle';
import {
  dismissSnackbar,
  SNACKBAR_COLORS,
  subscribeSnackbar,
  type SnackbarRequest,
} from './snackbar';

/** Draws the latest snackbar request; a newer one replaces it. */
export function SnackbarHost() {
  const [request, setRequest] = useState<SnackbarRequest | undefined>();
  // The unsubscribe function is returned as the effect's cleanup; the empty list subscribes once
  // per mount.
  useEffect(() => subscribeSnackbar(setRequest), []);

  if (!request) return null;
  const dismiss = () => dismissSnackbar(request.id);
  // The id as key mounts a fresh Snackbar for a newer request, so it gets its full duration
  // instead of the rest of the old one's.
  return (
    <Snackbar
      key={request.id}
      visible
      onDismiss={dismiss}
      duration={Snackbar.DURATION_LONG}
      style={{ backgroundColor: SNACKBAR_COLORS[request.kind] }}
      action={{ label: 'CLOSE', textColor: DefaultStyle.color.pureWhite, onPress: dismiss }}
      testID={`snackbar-${request.kind}`}
    >
      <Text style={styles.text}>{request.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: {
    color: DefaultStyle.color.pureWhite,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: 14,
  },
});
