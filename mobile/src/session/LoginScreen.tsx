/*
 * Draws the log-in page and carries a team leader from typed credentials to the main drawer.
 * Opening it starts independent jobs: a version check on platforms that have one, a read of the
 * remembered credentials, and a delayed position read that lands in a ref. A press on the button
 * passes the location check first, then the credentials are stored and sent. Success puts the
 * token on the API client, the user in the store and a line in the session log before the route is
 * replaced. Failure is logged too, and shown in a snackbar.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { useStackNavigation } from '../core/navigation/hooks';
import { login, useAppDispatch } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { FilledButton } from '../core/widgets/FilledButton';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { OutlinedField } from '../core/widgets/OutlinedField';
import { showSnackbar } from '../core/widgets/snackbar';
import { platform } from '../platform';
import { errorText, isCancel, setClientToken } from '../services/apiClient';
import { getLatestAppVersion } from '../services/api/configuration';
import { useRequests } from '../services/requests';
import { AddLoginSessionLog } from '../services/auditLog';
import {
  formatCoordinate,
  GetLocationInfo,
  HasLocationPermissionIOS,
  requestLocationPermission,
} from '../services/deviceServices';
import { BrandRow } from './BrandRow';
import { BUTTON_COLOR } from './ConsentView';
import { RememberMeCheckbox } from './RememberMeCheckbox';
import {
  FORGOTTEN,
  readRememberedCredentials,
  storeRememberedCredentials,
} from './rememberedCredentials';
import { SessionFooter } from './SessionFooter';
import { sessionPage } from './sessionPage';
import {
  authenticate,
  ensureLocationServices,
  LOGIN_TEXTS,
  loggedInUser,
  loginBody,
  requestFineLocation,
} from './signIn';
import { isNewerBuild, runsVersionGate } from './versionGate';
import { openWebPage, PASSWORD_RESET_URL } from './webPages';

/** The position is read this long after the screen opens. */
export const POSITION_DELAY_MS = 700;

/**
 * Coordinates as formatCoordinate returns them. Both stay empty text until a read has come back,
 * and that is also what the log then receives.
 */
interface PositionTexts {
  latitude: string;
  longitude: string;
}

/**
 * The e-mail keyboard on phones. In the browser both keyboardType and inputMode="email" become
 * <input type="email">, which strips blanks from the value, and the address must go as typed.
 */
function emailKeyboard(): Pick<TextInputProps, 'keyboardType'> {
  // The result is spread into the e-mail field, so the empty object leaves keyboardType unset
  // instead of passing undefined.
  return platform().deviceInfo.os === 'web' ? {} : { keyboardType: 'email-address' };
}

export function LoginScreen() {
  const navigation = useStackNavigation<'Login'>();
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds only the message for missing input. Errors from the log-in request go to the snackbar
  // instead.
  const [formError, setFormError] = useState('');
  // The version check, where there is one, covers the screen from the first frame.
  const [busy, setBusy] = useState(() => runsVersionGate(platform().deviceInfo.os));
  const [rememberMe, setRememberMe] = useState(false);
  // Read when the log-in answers, which may be after the position arrived.
  const position = useRef<PositionTexts>({ latitude: '', longitude: '' });
  // A ref, not state: a state change shows only after the next render, so two quick presses would
  // both still read false.
  const signingIn = useRef(false);
  const requests = useRequests();

  // Nothing here waits for anything else, so a slow version check delays neither the remembered
  // credentials nor the position.
  useEffect(() => {
    const os = platform().deviceInfo.os;

    // The outcome is ignored at this point, because locationReady asks again when the user signs
    // in.
    if (os === 'android') void ensureLocationServices(false);

    if (runsVersionGate(os)) {
      // Both outcomes must clear busy, which started as true for this check; otherwise the overlay
      // would stay over the form.
      requests.run((cancelToken) => getLatestAppVersion({}, { cancelToken }), {
        onAnswer: (latest) => {
          setBusy(false);
          // The permission is asked only when the user stays here. With a newer build the screen
          // is replaced, and a prompt would open on top of the update page.
          if (isNewerBuild(latest.versionNumber, platform().deviceInfo.getBuildNumber())) {
            navigation.replace('UpdateAvailable', { updateData: latest });
          } else {
            void requestLocationPermission();
          }
        },
        // A failed check does not block logging in: the form becomes usable and only a warning is
        // written.
        onFailure: (error) => {
          setBusy(false);
          Log(`Version check failed: ${errorText(error)}`, LOG_TYPE.WARN);
        },
      });
    }

    requests.run(() => readRememberedCredentials(), {
      onAnswer: (remembered) => {
        // Nothing remembered: the fields stay empty and the box unticked.
        if (!remembered) return;
        setEmail(remembered.email);
        setPassword(remembered.password);
        setRememberMe(true);
      },
      onFailure: (error) => Log(`Could not read remembered credentials: ${errorText(error)}`),
    });

    // A sign-in pressed before this read has answered goes on with empty coordinates; it does not
    // wait for the position.
    const timer = setTimeout(() => {
      GetLocationInfo((read) => {
        position.current = {
          latitude: formatCoordinate(read.latitude),
          longitude: formatCoordinate(read.longitude),
        };
      });
    }, POSITION_DELAY_MS);

    // Stops a read that has not started yet. One already under way may still call back, but it
    // only writes to the ref and causes no render.
    return () => clearTimeout(timer);
  }, [requests, navigation]);

  // Stores at once with whatever the fields hold now. Text typed after ticking the box reaches the
  // store at the next sign-in, which writes the credentials again.
  const toggleRememberMe = () => {
    // Computed once because rememberMe keeps its old value in this closure even after
    // setRememberMe.
    const checked = !rememberMe;
    setRememberMe(checked);
    void storeRememberedCredentials(checked ? { email, password } : FORGOTTEN);
  };

  const locationReady = async (): Promise<boolean> => {
    // Every system but Android takes this path, the browser included, despite the function's name.
    if (platform().deviceInfo.os !== 'android') return HasLocationPermissionIOS();
    // Only the answer 'stop' ends the attempt here; any other goes on to the permission request.
    // Location services come first, the permission second.
    if ((await ensureLocationServices()) === 'stop') return false;
    return requestFineLocation();
  };

  // Expects locationReady to have passed and signingIn to be held by signIn. It handles request
  // errors itself, so they do not reach signIn.
  const authenticateTeamLead = async () => {
    setFormError('');
    // Written before the server answers, so the choice made with the box is kept even when the
    // log-in fails.
    await storeRememberedCredentials(rememberMe ? { email, password } : FORGOTTEN);
    if (email === '' || password === '') {
      setFormError(LOGIN_TEXTS.provideLoginInformation);
      return;
    }
    setBusy(true);
    // Built once, so the request and the stored user come from the same input.
    const body = loginBody(email, password);
    try {
      const answer = await requests.ask((cancelToken) => authenticate(body, { cancelToken }));
      // The token is set before the store and the session log are touched, so whatever those two
      // steps trigger comes after it.
      setClientToken(answer.token);
      dispatch(login(loggedInUser(answer, body)));
      setBusy(false);
      // Read here and not when the button was pressed, so a position that arrived during the
      // request is still used.
      const { latitude, longitude } = position.current;
      AddLoginSessionLog({
        UserId: answer.user.id,
        Latitude: latitude,
        Longitude: longitude,
        Email: email,
      });
      navigation.replace('DrawerNavigator', { user: answer.user, latitude, longitude });
    } catch (error) {
      // The screen has left: nothing to show or log.
      if (isCancel(error)) return;
      const text = errorText(error);
      const { latitude, longitude } = position.current;
      setBusy(false);
      // No UserId is given, since a failed log-in yields no user; the e-mail and the error text
      // identify the attempt.
      AddLoginSessionLog({
        Latitude: latitude,
        Longitude: longitude,
        Email: email,
        LoginDetail: text,
      });
      showSnackbar(text);
    }
  };

  const signIn = async () => {
    // A second press while the first is still asking must not send a second log-in.
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      // The prompts can keep the user for a while, so after them requests is asked whether it is
      // still open before anything is stored or sent.
      if ((await locationReady()) && requests.isOpen()) await authenticateTeamLead();
    } finally {
      // Released on every way out, including a refused location, so that the next press can try
      // again.
      signingIn.current = false;
    }
  };

  // Taps marked as handled let the button react to the first press while the keyboard is open. The
  // overlay is the last child so that it is drawn over the form and the footer.
  return (
    <View style={sessionPage.screen} testID="screen-Login">
      <StatusBar backgroundColor={DefaultStyle.color.backgroundColor} barStyle="dark-content" />
      <ScrollView contentContainerStyle={sessionPage.content} keyboardShouldPersistTaps="handled">
        <BrandRow />
        <View style={styles.form}>
          {/* Its glyphs are SVG: the log-in screen loads no icon font. */}
          <OutlinedField
            label="Email Address (Team Leader)"
            placeholder="teamlead@example.com"
            value={email}
            onChangeText={setEmail}
            {...emailKeyboard()}
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            leftGlyph="account"
            style={styles.input}
            testID="login-email"
          />
          <OutlinedField
            label="Password"
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            secure
            autoCapitalize="none"
            autoComplete="password"
            leftGlyph="lock"
            toggleTestID="login-password-toggle"
            style={styles.input}
            testID="login-password"
          />
          <RememberMeCheckbox
            checked={rememberMe}
            color={BUTTON_COLOR}
            onPress={toggleRememberMe}
            testID="login-remember"
          />
          {formError !== '' ? (
            <Text style={styles.error} testID="login-error">
              {formError}
            </Text>
          ) : null}
          <FilledButton
            buttonColor={BUTTON_COLOR}
            style={styles.button}
            onPress={() => void signIn()}
            testID="login-submit"
          >
            Sign in
          </FilledButton>
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => void openWebPage(PASSWORD_RESET_URL)}
            testID="login-forgot-password"
          >
            Forgot Password
          </Text>
        </View>
      </ScrollView>
      <SessionFooter />
      {busy ? <BusyOverlay testID="login-busy" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 32 },
  input: { marginTop: 12, backgroundColor: DefaultStyle.color.pureWhite },
  error: {
    marginTop: 4,
    color: DefaultStyle.color.errorColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
  button: { marginTop: 12, borderRadius: 4 },
  link: {
    marginTop: 16,
    alignSelf: 'center',
    color: DefaultStyle.color.primaryColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
});
