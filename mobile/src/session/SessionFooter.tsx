/*
 * Draws the centred lines at the foot of the session pages from the app version and APP_SETTINGS.
 * The settings are read at each render, so a changed pre-release flag shows the next time the
 * footer is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { APP_SETTINGS, GET_APP_VERSION } from '../core/config/settings';
import { DefaultStyle } from '../core/theme/DefaultStyle';

export const RIGHTS_NOTICE = '© Sorvik. All rights reserved.';

/** Version, release date and rights line of the consent and log-in pages. */
export function SessionFooter() {
  return (
    <View style={styles.footer} testID="session-footer">
      <Text style={styles.text}>
        {`Version ${GET_APP_VERSION()} - ${APP_SETTINGS.RELEASE_DATE}`}
      </Text>
      <Text style={styles.text}>{RIGHTS_NOTICE}</Text>
      {APP_SETTINGS.IS_PRE_RELEASE ? (
        <Text style={[styles.text, styles.preRelease]} testID="pre-release-note">
          {APP_SETTINGS.PRE_RELEASE_NOTE}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * preRelease sets only the colour. It stands after text in the style array, so its colour wins
 * while font and alignment stay.
 */
const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: DefaultStyle.dimension.defaultPadding },
  text: {
    textAlign: 'center',
    color: DefaultStyle.color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
    fontSize: DefaultStyle.font.smallFontSize,
  },
  preRelease: { color: DefaultStyle.color.errorColor },
});
