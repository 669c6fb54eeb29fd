/*
 * Draws the consent page and, when it appears, starts two background tasks: the Android prompt for
 * location services and the removal of the stored GPS recording flag. Neither is awaited, so the
 * page can be read and accepted while they run. The way on is the caller's callback, fired by the
 * button.
 */
import { useEffect } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { GPS_RECORDING_OFF } from '../core/storage/entries';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { FilledButton } from '../core/widgets/FilledButton';
import { platform } from '../platform';
import { BrandRow } from './BrandRow';
import { SessionFooter } from './SessionFooter';
import { sessionPage } from './sessionPage';
import { LOCATION_PROMPT_INTERVALS } from './locationPrompt';
import { openWebPage, PRIVACY_POLICY_URL } from './webPages';

export const BUTTON_COLOR = '#1174E6';

/**
 * The caller discards this promise, so a failure has to end here; an error let through would
 * surface as an unhandled rejection. A thrown value that is not an `Error` is logged as its string
 * form.
 */
async function promptLocationServices(): Promise<void> {
  try {
    await platform().location.promptEnableLocation(LOCATION_PROMPT_INTERVALS);
  } catch (error) {
    // The log-in asks again before signing in; here the answer changes nothing.
    Log(
      `Location services prompt: ${error instanceof Error ? error.message : String(error)}`,
      LOG_TYPE.INFO,
    );
  }
}

/**
 * Called on each press of the consent button. The view keeps no record of the consent, so storing
 * it or moving on is up to the caller.
 */
export interface ConsentViewProps {
  onConsent(): void;
}

/**
 * First page of every start: the user consents before the log-in is shown. Drawn before the
 * navigation and the store have loaded, so it takes its way on as a callback.
 */
export function ConsentView({ onConsent }: ConsentViewProps) {
  // The empty dependency list ties both tasks to mounting, so a re-render with a new `onConsent`
  // neither prompts again nor clears a flag set in the meantime.
  useEffect(() => {
    if (platform().deviceInfo.os === 'android') void promptLocationServices();
    // No GPS recording flag of an earlier run may outlive it.
    void GPS_RECORDING_OFF.remove();
  }, []);

  return (
    <View style={sessionPage.screen} testID="screen-PrivacyPolicy">
      <StatusBar backgroundColor={DefaultStyle.color.backgroundColor} barStyle="dark-content" />
      <ScrollView contentContainerStyle={sessionPage.content}>
        <BrandRow />
        <View style={styles.consent}>
          <Text style={styles.line}>I consent to the</Text>
          <Text
            style={[styles.line, styles.link]}
            accessibilityRole="link"
            onPress={() => void openWebPage(PRIVACY_POLICY_URL)}
            testID="privacy-policy-link"
          >
            Privacy Policy Agreement
          </Text>
          <Text style={styles.line}>for user registration with</Text>
          <Text style={styles.line}>Sorvik ASP.</Text>
        </View>
        <FilledButton
          buttonColor={BUTTON_COLOR}
          style={styles.button}
          onPress={onConsent}
          testID="privacy-consent"
        >
          I consent
        </FilledButton>
      </ScrollView>
      <SessionFooter />
    </View>
  );
}

const styles = StyleSheet.create({
  consent: { marginTop: 40, marginBottom: 30, alignItems: 'center' },
  line: {
    textAlign: 'center',
    fontSize: DefaultStyle.font.mediumFontSize,
    lineHeight: 24,
    color: DefaultStyle.color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
  },
  link: {
    color: DefaultStyle.color.primaryColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
  button: { borderRadius: 4 },
});
