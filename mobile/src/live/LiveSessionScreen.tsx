/*
 * Asks the server for a live session, connects with the token from the answer, publishes camera
 * and microphone with a caption filter, and ends the session once the user confirms leaving. Media
 * and navigation callbacks run long after the render that made them, so they share one mutable
 * ref, while React state repeats the parts the screen draws. Streams that come or go and window
 * changes both pass through the orientation handler, which queues a caption refresh. Confirming
 * sets the leaving flag before it disconnects, and the start-up checks that flag between its waits
 * and gives up when it is set.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { DirectoryEntry } from '@sorvik/contract';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';
import { Log, LOG_TYPE } from '../core/config';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store/hooks';
import { DefaultStyle } from '../core/theme';
import { showAlert } from '../core/widgets/alert';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { showSnackbar, showSuccessSnackbar } from '../core/widgets/snackbar';
import { platform, type LivePublisher, type LiveSession, type LiveSubscriber } from '../platform';
import { errorText, isCancel } from '../services/apiClient';
import {
  createLiveSession,
  endLiveSession,
  removeParticipants,
  sendMailToAddedParticipants,
} from '../services/api/liveSession';
import {
  checkAndroidPermissionsForLiveSession,
  formatCoordinate,
  GetLocationInfo,
} from '../services/deviceServices';
import { useRequests } from '../services/requests';
import {
  captionCommand,
  captionText,
  FILTER_TYPE,
  invitationBody,
  joinedNames,
  LIVE_TEXTS,
  mergeParticipants,
  publishFontSize,
  refreshedCaption,
  refreshFontSize,
  removalBody,
  utcText,
  withoutUser,
  type WindowSize,
} from './liveRules';
import { ParticipantPicker, type ParticipantPickerHandle } from './ParticipantPicker';

/**
 * Lives in a ref, so writing to it causes no render. Whatever the screen also draws (publisher,
 * subscribers, added participants, position) must be set here and in the matching React state
 * together.
 */
interface LiveState {
  /**
   * Unset until createSession resolves, so leaving during start-up may find nothing to disconnect.
   */
  session?: LiveSession;
  /**
   * Set just before publishing and cleared on leaving. While it is unset, caption refreshes do
   * nothing.
   */
  publisher?: LivePublisher;
  /**
   * Replaced with a new array on a change, never mutated, because the same array is handed to
   * React state, which compares by reference.
   */
  subscribers: LiveSubscriber[];
  addedParticipants: DirectoryEntry[];
  /** The caption text as composed when publishing. */
  textToBeOverlay: string;
  /**
   * Starts with the coordinates from the route and is overwritten when the device reports a fix.
   */
  position: { latitude: string; longitude: string };
  hideGPS: boolean;
  /** Set once the streamer confirmed leaving: nothing new starts. */
  leaving: boolean;
  /**
   * Stops a second Confirm: two back presses can put up two questions before either is answered,
   * and the session must be ended once.
   */
  ending: boolean;
  /** The caption refreshes, one after the other. */
  refreshes: Promise<void>;
}

/**
 * The microphone and camera buttons switch between these two; the add button stays in the first
 * and the hang-up button in the second.
 */
const ON_COLOUR = 'rgba(16, 90, 176, 0.7)';
const OFF_COLOUR = 'rgba(211, 60, 60, 0.7)';

/** Streams the phone's camera and microphone into a live session with a server-side caption. */
export function LiveSessionScreen() {
  const params = useRouteParams('LiveSession');
  const navigation = useStackNavigation<'LiveSession'>();
  const requests = useRequests();
  const hideGPS = useAppSelector((state) => state.activity.selectedActivity?.hideGPS === true);
  const loginData = useAppSelector((state) => state.user.loginData);

  // Read once, when the screen is built.
  const [initial] = useState(() => {
    // Publishing and refreshing use different sizes. In a 412 by 860 window the first caption is
    // made at 18 and a later refresh at 16; in landscape both give 8.
    const window = Dimensions.get('window');
    return { ...params, textOverlaySize: publishFontSize(window) };
  });
  const { sessionName: sessionCode, userName, siteName } = initial;
  // The same object on each render, so callbacks that list it as a dependency are not rebuilt.
  const facts = initial;

  // The creation request starts as the screen opens.
  const [isLoading, setLoading] = useState(true);
  // Gates the whole live view: video, facts, counter and controls are drawn only while this is
  // set.
  const [mainStreamManager, setMainStreamManager] = useState<LivePublisher>();
  const [subscribers, setSubscribers] = useState<LiveSubscriber[]>([]);
  const [audio, setAudio] = useState(true);
  const [video, setVideo] = useState(true);
  const [position, setPosition] = useState({
    latitude: initial.latitude,
    longitude: initial.longitude,
  });
  const [addedParticipants, setAddedParticipants] = useState<DirectoryEntry[]>([]);
  const [isAddParticipantDialogVisible, setAddDialogVisible] = useState(false);
  const [isDisplayParticipantDialogVisible, setDisplayDialogVisible] = useState(false);
  // A snapshot taken when the counter is pressed. Someone who joins while the dialog is open shows
  // up in it after the next press.
  const [joinedParticipants, setJoinedParticipants] = useState('');
  const mirror = false;

  // What the media callbacks read: they outlive any one render.
  const live = useRef<LiveState>({
    subscribers: [],
    addedParticipants: [],
    textToBeOverlay: '',
    position,
    hideGPS,
    leaving: false,
    ending: false,
    refreshes: Promise.resolve(),
  });
  const picker = useRef<ParticipantPickerHandle>(null);

  // connectAndPublish reads this flag when it composes the caption, possibly many renders after it
  // was created. Reading the ref there gives the current setting, not the one captured at
  // creation.
  useEffect(() => {
    live.current.hideGPS = hideGPS;
  }, [hideGPS]);

  // Reads the ref, so the callback can stay the same and still return the current names. A
  // subscriber whose connection data holds no readable name is listed under userName, and with no
  // subscribers the text is "No participant".
  const joinedNow = useCallback(
    () =>
      joinedNames(
        live.current.subscribers.map((s) => s.stream.connectionData),
        userName,
      ),
    [userName],
  );

  /** Replaces the caption: the old filter goes first, then the new one is applied. */
  const refreshCaption = useCallback(
    (fontSize: number) => {
      const state = live.current;
      const publisher = state.publisher;
      if (!publisher) return;
      // Built at the time of the call, not when its turn in the queue comes. Since a joining or
      // leaving stream queues its own refresh, the last one in the queue carries the newest names.
      const command = captionCommand(
        refreshedCaption(state.textToBeOverlay, joinedNow()),
        fontSize,
      );
      // Overlapping refreshes run one after the other; the last one applied stays.
      state.refreshes = state.refreshes.then(async () => {
        // Both steps catch their own errors, so the chained promise never rejects; a rejection
        // would make later refreshes skip their callbacks. If the old filter cannot be removed,
        // the new one is not attempted.
        try {
          await publisher.removeFilter();
        } catch (error) {
          Log(`The caption filter could not be removed: ${String(error)}`, LOG_TYPE.WARN);
          return;
        }
        try {
          await publisher.applyFilter(FILTER_TYPE, { command });
        } catch (error) {
          Log(`The caption filter could not be applied: ${String(error)}`, LOG_TYPE.WARN);
        }
      });
    },
    [joinedNow],
  );

  const onOrientation = useCallback(
    (window: WindowSize = Dimensions.get('window')) => {
      // A square window counts as landscape: at 500 by 500 the header and status bar are hidden,
      // in line with the small font size used there.
      const portrait = window.height > window.width;
      navigation.setOptions({ headerShown: portrait });
      StatusBar.setHidden(!portrait);
      // Does nothing until a publisher exists, so the call made while the screen opens only
      // settles the header and status bar.
      refreshCaption(refreshFontSize(window));
    },
    [navigation, refreshCaption],
  );

  const connectAndPublish = useCallback(
    async (token: string) => {
      const state = live.current;
      const media = platform().liveMedia;
      const session = await media.createSession();
      // The user may have confirmed leaving while the session was being created. Stopping here
      // keeps the rest of the start-up from running behind a screen that is closing.
      if (state.leaving) return;
      state.session = session;
      // Both stream handlers are registered before connecting, so streams announced during the
      // connection are not missed.
      session.onStreamCreated((event) => {
        const subscriber = session.subscribe(event.stream);
        // The ref is updated before onOrientation runs, because the refresh collects the joined
        // names from it at once. React state would still hold the old list at that point.
        state.subscribers = [...state.subscribers, subscriber];
        setSubscribers(state.subscribers);
        // Called without a window, it measures the current one. The orientation has not changed;
        // the call is made for the caption, which lists who has joined.
        onOrientation();
      });
      session.onStreamDestroyed((event) => {
        event.preventDefault();
        const index = state.subscribers.findIndex(
          (s) => s.stream.streamId === event.stream.streamId,
        );
        // A stream that was never added changes no names, so there is neither a render nor a
        // caption refresh.
        if (index < 0) return;
        state.subscribers = state.subscribers.filter((_, at) => at !== index);
        setSubscribers(state.subscribers);
        onOrientation();
      });
      try {
        // The name travels as JSON under clientData, the same key joinedNames reads from the
        // connection data of other streams.
        await session.connect(token, JSON.stringify({ clientData: userName }));
      } catch (error) {
        Log(`Connecting to the live session failed: ${String(error)}`, LOG_TYPE.ERROR);
      }
      await checkAndroidPermissionsForLiveSession();
      if (state.leaving) return;
      // Composed once, after the permission check, so position, GPS setting and time are those of
      // this moment. Later refreshes start from this stored text, and so a fix that arrives
      // afterwards changes the screen but not the caption.
      const text = captionText({
        sessionCode,
        siteName,
        latitude: state.position.latitude,
        longitude: state.position.longitude,
        hideGPS: state.hideGPS,
        now: new Date(),
        userName,
      });
      let publisher: LivePublisher;
      try {
        // Audio and video start switched on, which must agree with the initial audio and video
        // state, as the toggles send the opposite of that state. The filter is passed in here, so
        // the caption does not wait for a first refresh.
        publisher = await session.initPublisher({
          audioSource: undefined,
          videoSource: 0,
          publishAudio: true,
          publishVideo: true,
          resolution: '1280x720',
          frameRate: 30,
          insertMode: 'APPEND',
          mirror: false,
          filter: {
            type: FILTER_TYPE,
            options: { command: captionCommand(text, initial.textOverlaySize) },
          },
        });
      } catch (error) {
        Log(`The live session publisher could not be made: ${String(error)}`, LOG_TYPE.ERROR);
        // Without a publisher there is nothing to publish or draw, so this failure ends the
        // start-up. A failed camera switch below is merely logged, and publishing goes ahead.
        return;
      }
      try {
        await publisher.switchCamera();
      } catch (error) {
        Log(`The camera could not be switched: ${String(error)}`, LOG_TYPE.WARN);
      }
      // Leaving clears the publisher. Without this check, a Confirm pressed during the two waits
      // above would be undone and the video would appear again.
      if (state.leaving) return;
      // Publisher and text are set with no wait between them, before publishing, so a stream event
      // during the publish already finds both and can refresh the caption.
      state.publisher = publisher;
      state.textToBeOverlay = text;
      setMainStreamManager(publisher);
      try {
        await session.publish(publisher);
      } catch (error) {
        Log(`Publishing to the live session failed: ${String(error)}`, LOG_TYPE.ERROR);
      }
      const callAudio = platform().callAudio;
      // Matched by the stop call when the screen is left.
      callAudio.start();
      callAudio.setSpeakerphoneOn(true);
    },
    [initial.textOverlaySize, onOrientation, sessionCode, siteName, userName],
  );

  // Opening: creation and the position side by side, the leave guard, the window's size.
  const open = useEffectEvent(() => {
    // Comes before the creation request, whose answer leads to the first use of a media session.
    platform().liveMedia.initialiseAdapter();
    // A streaming type of 1 is sent as 1 and anything else, undefined included, as 3. An undefined
    // user id leaves its key out of the request instead of sending it empty.
    requests.run(
      (cancelToken) =>
        createLiveSession(
          {
            SessionId: sessionCode,
            SystemId: facts.systemId,
            StreamingTypeId: facts.streamingTypeId === 1 ? 1 : 3,
            ...(facts.streamingUserId !== undefined
              ? { StreamingUserId: facts.streamingUserId }
              : {}),
            Latitude: facts.latitude,
            Longitude: facts.longitude,
          },
          { cancelToken },
        ),
      {
        onAnswer: (answer) => {
          // The overlay goes away once the server has answered, before connecting and publishing
          // have finished.
          setLoading(false);
          if (answer.success) {
            // Not awaited, so it needs its own catch. This receives what connectAndPublish does
            // not handle itself, such as a rejected createSession.
            connectAndPublish(answer.token).catch((error: unknown) =>
              Log(`The live session could not start: ${String(error)}`, LOG_TYPE.ERROR),
            );
          } else {
            showSnackbar(answer.errorMessage ?? undefined);
          }
        },
        onFailure: (error) => {
          showSnackbar(errorText(error));
          setLoading(false);
        },
      },
    );
    // Runs beside the creation request, which has already been given the coordinates from the
    // route, so the fix does not reach that request.
    GetLocationInfo(
      ({ latitude, longitude }) => {
        const fix = {
          latitude: formatCoordinate(latitude),
          longitude: formatCoordinate(longitude),
        };
        // The caption takes whichever position is known when publishing starts.
        live.current.position = fix;
        setPosition(fix);
      },
      undefined,
      true,
    );
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      onOrientation(window),
    );
    // The listener reports changes only, so a screen opened in landscape needs this first call to
    // hide its header.
    onOrientation();
    // The status bar setting outlives the screen. Leaving in landscape without this would keep the
    // bar hidden on the next screen.
    return () => {
      subscription.remove();
      navigation.setOptions({ headerShown: true });
      StatusBar.setHidden(false);
    };
  });
  // The arrow returns what open returns, so React gets the cleanup. An effect event reads current
  // values and is not listed as a dependency, which lets the empty list stand for one run per
  // mount.
  useEffect(() => open(), []);

  // Every way off the screen asks first; confirming ends the session, once.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const state = live.current;
        // The held action dispatched below triggers this listener again. With leaving set, it
        // passes through here instead of raising the question a second time.
        if (state.leaving) return;
        event.preventDefault();
        // Kept so that confirming completes the very navigation that was asked for, whether it
        // came from the hang-up button or a back gesture.
        const held = event.data.action;
        showAlert(LIVE_TEXTS.leaveTitle, LIVE_TEXTS.leaveQuestion, [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Confirm',
            onPress: () => {
              if (state.ending) return;
              state.ending = true;
              // Must be set before anything else is torn down: start-up code still waiting looks
              // at it when it resumes, and dispatching the held action depends on it.
              state.leaving = true;
              state.session?.disconnect();
              // Turns further caption refreshes into no-ops. One already queued holds its own
              // reference to the publisher and still runs, with its errors logged.
              state.publisher = undefined;
              setMainStreamManager(undefined);
              setLoading(true);
              // Shared by both outcomes, so a failed end request shows its message and the user
              // still gets off the screen.
              const leave = () => {
                setLoading(false);
                navigation.dispatch(held);
                platform().callAudio.stop();
              };
              requests.run(
                (cancelToken) => endLiveSession({ SessionId: sessionCode }, { cancelToken }),
                {
                  onAnswer: leave,
                  onFailure: (error) => {
                    showSnackbar(errorText(error));
                    leave();
                  },
                },
              );
            },
          },
        ]);
      }),
    [navigation, requests, sessionCode],
  );

  const onAddParticipants = useCallback(
    (selection: DirectoryEntry[]) => {
      // Pressing OK with nobody chosen sends no mail.
      if (selection.length === 0) return;
      // Merges against the ref, so two additions in quick succession build on each other. With Ana
      // and Bo invited, adding Cy and Bo gives Ana, Bo, Cy, and the mail goes to those three.
      const merged = mergeParticipants(live.current.addedParticipants, selection);
      live.current.addedParticipants = merged;
      setAddedParticipants(merged);
      // Everyone invited so far is mailed again.
      requests.run(
        (cancelToken) =>
          sendMailToAddedParticipants(invitationBody(facts, loginData, merged), { cancelToken }),
        {
          onAnswer: (answer) => {
            if (answer) showSuccessSnackbar(LIVE_TEXTS.invitationSent);
          },
        },
      );
    },
    [facts, loginData, requests],
  );

  const removeInvited = (entry: DirectoryEntry) => {
    // Matches on userId, so several entries of one user disappear together. The list shrinks at
    // once, before the server has answered.
    const remaining = withoutUser(live.current.addedParticipants, entry.userId);
    live.current.addedParticipants = remaining;
    setAddedParticipants(remaining);
    requests
      .ask((cancelToken) =>
        removeParticipants(removalBody(facts, loginData, entry.value), { cancelToken }),
      )
      .catch((error: unknown) => {
        // A cancelled request is no failure to the user, so it passes without a message.
        if (!isCancel(error)) showSnackbar(errorText(error));
      });
  };

  const toggleAudio = () => {
    // The publisher and the state receive the same new value, which keeps the icon in step with
    // what is sent.
    mainStreamManager?.publishAudio(!audio);
    setAudio(!audio);
  };
  const toggleVideo = () => {
    mainStreamManager?.publishVideo(!video);
    setVideo(!video);
  };

  const VideoView = platform().liveMedia.VideoView;
  return (
    <View style={styles.screen} testID="live-session">
      {mainStreamManager ? (
        <>
          <VideoView
            publisher={mainStreamManager}
            mirror={mirror}
            objectFit="cover"
            style={StyleSheet.absoluteFill}
            testID="live-video"
          />
          <View style={styles.facts} pointerEvents="none">
            <Text style={styles.fact} testID="live-session-code">
              {sessionCode}
            </Text>
            <Text style={styles.fact} testID="live-site">
              {siteName}
            </Text>
            {hideGPS ? null : (
              <View style={styles.row} testID="live-position">
                <Text style={styles.fact}>Lat: {position.latitude} </Text>
                <Text style={styles.fact}>Long: {position.longitude}</Text>
              </View>
            )}
            <Text style={styles.fact}>{utcText(new Date())}</Text>
            <Text style={styles.fact}>{userName}</Text>
          </View>
          <Pressable
            style={styles.counter}
            onPress={() => {
              setJoinedParticipants(joinedNow());
              setDisplayDialogVisible(true);
            }}
            accessibilityRole="button"
            accessibilityLabel="Participants"
            testID="live-participants-counter"
          >
            <Text style={styles.fact}>
              ({subscribers.length}/{addedParticipants.length})
            </Text>
            <MaterialCommunityIcons
              name="account-group"
              size={24}
              color={DefaultStyle.color.pureWhite}
            />
          </Pressable>
          <View style={styles.controls}>
            <RoundButton
              icon={audio ? 'microphone' : 'microphone-off'}
              colour={audio ? ON_COLOUR : OFF_COLOUR}
              label={audio ? 'Mute microphone' : 'Unmute microphone'}
              testID="live-microphone"
              onPress={toggleAudio}
            />
            <RoundButton
              icon={video ? 'video' : 'video-off'}
              colour={video ? ON_COLOUR : OFF_COLOUR}
              label={video ? 'Turn camera off' : 'Turn camera on'}
              testID="live-camera"
              onPress={toggleVideo}
            />
            <RoundButton
              icon="account-plus"
              colour={ON_COLOUR}
              label="Add Participant"
              testID="live-add-participant"
              onPress={() => setAddDialogVisible(true)}
            />
            <RoundButton
              icon="phone-hangup"
              colour={OFF_COLOUR}
              label="End Live Session"
              testID="live-end"
              onPress={() => navigation.goBack()}
            />
          </View>
        </>
      ) : null}
      {isLoading ? <BusyOverlay /> : null}
      <Portal>
        <Dialog
          visible={isAddParticipantDialogVisible}
          dismissable={false}
          style={styles.addDialog}
          testID="live-add-dialog"
        >
          <Dialog.Title>Add Participant</Dialog.Title>
          <Dialog.Content>
            {isAddParticipantDialogVisible ? (
              <ParticipantPicker
                ref={picker}
                loginData={loginData}
                onAddParticipants={onAddParticipants}
              />
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAddDialogVisible(false)}>Cancel</Button>
            <Button
              onPress={() => {
                setAddDialogVisible(false);
                // Hiding the dialog takes effect after this handler returns, so the picker is
                // still mounted and its ref still set. Its handle passes the selection to
                // onAddParticipants.
                picker.current?.onAddClicked();
              }}
              testID="live-add-ok"
            >
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          visible={isDisplayParticipantDialogVisible}
          dismissable={false}
          testID="live-participants-dialog"
        >
          <Dialog.ScrollArea>
            <ScrollView>
              <Text style={styles.dialogTitle}>Joined Participants</Text>
              <Text testID="live-joined-names">{joinedParticipants}</Text>
              <Text style={styles.dialogTitle}>Invited Participants</Text>
              {addedParticipants.length === 0 ? (
                <Text>{LIVE_TEXTS.noParticipant}</Text>
              ) : (
                addedParticipants.map((entry) => (
                  <View
                    key={entry.value}
                    style={styles.invited}
                    testID={`live-invited-${entry.value}`}
                  >
                    <View style={styles.invitedText}>
                      <Text>{entry.text}</Text>
                      <Text style={styles.mail}>{entry.mail}</Text>
                    </View>
                    <IconButton
                      icon="close"
                      size={18}
                      onPress={() => removeInvited(entry)}
                      accessibilityLabel={`Remove ${entry.text}`}
                      testID={`live-remove-${entry.value}`}
                    />
                  </View>
                ))
              )}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setDisplayDialogVisible(false)}>OK</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * An icon-only button: the label is not drawn and serves as the accessibility text, so it should
 * name the action a press will perform.
 */
function RoundButton(props: {
  icon: string;
  colour: string;
  label: string;
  testID: string;
  onPress(): void;
}) {
  return (
    <IconButton
      icon={props.icon}
      iconColor={DefaultStyle.color.pureWhite}
      containerColor={props.colour}
      mode="contained"
      size={28}
      onPress={props.onPress}
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}

/**
 * The facts, counter and controls are positioned absolutely to lie over the video, which fills the
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  facts: { position: 'absolute', top: 12, left: 12 },
  fact: { color: DefaultStyle.color.pureWhite, fontSize: 14 },
  row: { flexDirection: 'row' },
  counter: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  controls: {
    position: 'absolute',
    bottom: 24,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  addDialog: { maxHeight: '70%' },
  dialogTitle: { fontWeight: 'bold', marginTop: 12, marginBottom: 4 },
  invited: { flexDirection: 'row', alignItems: 'center' },
  invitedText: { flex: 1 },
  mail: { fontSize: 12, color: '#555' },
});
