/*
 * Shows a ticket's conversation and, while the chat is open for writing, keeps a hub connection
 * for it. The message list is one state, newest first, fed from three sources: the stored history,
 * calls from the hub and the user's own messages. They can arrive in any order, so each change is
 * made from the current list and not from a remembered one. Attachments are uploaded to storage
 * first and then go out as ordinary messages through the same send path. Leaving the screen stops
 * the connection and cancels a running upload.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ChatUser } from '@sorvik/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  Bubble,
  GiftedChat,
  MessageText,
  SystemMessage,
  type BubbleProps,
  type SendProps,
} from 'react-native-gifted-chat';
import { Divider, Menu, ProgressBar } from 'react-native-paper';
import { GET_CAMERA_OPTIONS } from '../core/config/captureOptions';
import { Log } from '../core/config/log';
import { AZURE_STORAGE, GET_CHAT_ENDPOINT_URL, LOG_TYPE } from '../core/config/settings';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { showSnackbar } from '../core/widgets/snackbar';
import { platform } from '../platform';
import { ChatImage } from '../platform/chatImage/ChatImage';
import { errorText } from '../services/apiClient';
import { getTicketChatHistory } from '../services/api/chat';
import { uploadFileToAzureCloud, type UploadHandle } from '../services/blobStorage';
import { useChatHubFactory, type ChatHub } from '../services/chatHub';
import { requestCameraPermission } from '../services/deviceServices';
import { getFileExtension } from '../services/fileFunctions';
import { downloadAndPreviewFile } from '../services/filePreview';
import { redactedErrorText } from '../services/redact';
import { useRequests } from '../services/requests';
import { ChatMediaIcon } from './ChatMediaIcon';
import {
  appendHistory,
  CHAT_BROADCAST,
  CHAT_STATUS,
  CHAT_TEXT_MAX,
  CHAT_TEXTS,
  fileMessage,
  incomingCall,
  newMessageId,
  prepareSend,
  photoTarget,
  previewTarget,
  putInFront,
  statusLine,
  withStatus,
  type DraftMessage,
  type ShownMessage,
} from './chatMessages';

type CaptureKind = 'photo' | 'video';

/** A ticket's conversation: its history, and live messages while the chat is open. */
export function TicketChatScreen() {
  const { ticketId, isChatAvailable } = useRouteParams('TicketChat');
  const navigation = useStackNavigation<'TicketChat'>();
  const { userData, token, sasToken, profilePhotoUrl } = useAppSelector((state) => state.user);
  const createHub = useChatHubFactory();
  const requests = useRequests();
  const { width } = useWindowDimensions();

  // The list starts with the status line, and later statuses change that line. History is appended
  // behind it and live messages go in front, so it marks where this visit began.
  const [messages, setMessages] = useState<ShownMessage[]>(() => [
    statusLine(isChatAvailable, new Date()),
  ]);
  // True from the start because the history is requested on mount. Opening a file or photo uses
  // the same flag for its download.
  const [isLoading, setLoading] = useState(true);
  const [isUploading, setUploading] = useState(false);
  const [isOptionMenuVisible, setOptionMenuVisible] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);
  // A ref, so that send reaches the current connection when it is called, without a render for
  // each change. It is undefined in read-only mode and after the effect's cleanup.
  const hub = useRef<ChatHub | undefined>(undefined);
  const upload = useRef<UploadHandle | undefined>(undefined);

  // Rebuilt on each render, with 0 and an empty name when the user data lacks them. Effects must
  // not depend on this object, or the hub would reconnect on each render; they use the plain
  // string ownName instead.
  const me: ChatUser = {
    _id: userData.id ?? 0,
    name: userData.name ?? '',
    avatar: profilePhotoUrl,
  };
  const ownName = me.name;

  useEffect(() => {
    requests.run(
      (cancelToken) => getTicketChatHistory({ ChatGroupCode: String(ticketId) }, { cancelToken }),
      {
        // Works on the list as it is when the answer arrives, so live messages received in the
        // meantime are kept.
        onAnswer: (history) =>
          setMessages((shown) => appendHistory(shown, history, sasToken, new Date())),
        onSettled: () => setLoading(false),
      },
    );
  }, [requests, sasToken, ticketId]);

  useEffect(() => {
    if (!isChatAvailable) return undefined;
    // Turned off as soon as leaving begins. Calls and status changes that still come in after that
    // are ignored.
    let open = true;
    const connection = createHub(GET_CHAT_ENDPOINT_URL(), () => token);
    hub.current = connection;
    const setStatus = (text: (typeof CHAT_STATUS)[keyof typeof CHAT_STATUS]) => {
      if (open) setMessages((shown) => withStatus(shown, text));
    };
    // Registered before the start, so that a message arriving right after connecting finds its
    // listener. The method name is the ticket id as a string.
    connection.on(String(ticketId), (senderName, messagesText) => {
      if (!open) return;
      const result = incomingCall(senderName, messagesText, ownName, sasToken, new Date());
      // Messages are added in front and a malformed call is logged. Other kinds, such as the echo
      // of an own message, change nothing.
      if (result.kind === 'messages') setMessages((shown) => putInFront(shown, result.messages));
      else if (result.kind === 'malformed') {
        Log(`Chat call of ticket ${ticketId} dropped: ${result.reason}`, LOG_TYPE.WARN);
      }
    });
    connection.start().then(
      () => {
        setStatus(CHAT_STATUS.connected);
        // Attached after a successful start, so a start that fails keeps its "Failed to connect"
        // and is not overwritten by a close.
        connection.onClose(() => setStatus(CHAT_STATUS.disconnected));
      },
      (error: unknown) => {
        const reason = redactedErrorText(error, token);
        Log(`Chat hub connection failed: ${reason}`, LOG_TYPE.WARN);
        setStatus(CHAT_STATUS.failed);
      },
    );
    // Runs from the navigation listener and again from the cleanup, so it has to bear being called
    // twice. The flag is cleared first, which keeps the close caused by this very stop from
    // changing the status line.
    const stop = () => {
      open = false;
      connection.stop().catch((error: unknown) => {
        const reason = redactedErrorText(error, token);
        Log(`Chat hub did not stop cleanly: ${reason}`, LOG_TYPE.WARN);
      });
    };
    // Stopped as soon as the leaving starts, without holding it up.
    const unsubscribe = navigation.addListener('beforeRemove', stop);
    // Also runs when a dependency changes, for example after a new token: the old connection is
    // stopped before the effect builds the next one.
    return () => {
      unsubscribe();
      hub.current = undefined;
      stop();
    };
  }, [createHub, isChatAvailable, navigation, ownName, sasToken, ticketId, token]);

  // Reads the ref at unmount and not at mount, so it cancels the upload that is running then.
  // After a finished upload the ref is empty and nothing happens.
  useEffect(() => () => upload.current?.cancel(), []);

  // Takes typed messages from the chat view and file messages from uploadFile. prepareSend makes
  // two versions of them, one to draw here and one to broadcast, since the storage token belongs
  // in the first one alone.
  const send = useCallback(
    (drafts: readonly DraftMessage[]) => {
      if (drafts.length === 0) return;
      const { shown, sent, senderName } = prepareSend(drafts, sasToken);
      // Drawn before the hub is involved. A missing connection or a refused call is therefore just
      // logged, and the message stays on screen.
      setMessages((current) => putInFront(current, shown));
      const connection = hub.current;
      if (!connection) {
        Log('Chat message shown here only: no hub connection', LOG_TYPE.WARN);
        return;
      }
      connection
        .invoke(CHAT_BROADCAST, String(ticketId), senderName, JSON.stringify(sent))
        .catch((error: unknown) => {
          const reason = redactedErrorText(error, token);
          Log(`Chat message not sent: ${reason}`, LOG_TYPE.WARN);
        });
    },
    [sasToken, ticketId, token],
  );

  // Starts one upload; openAttachMenu keeps a second one from being started meanwhile. The handle
  // stays in the ref until the result callback clears it. On success the stored address becomes a
  // message and is sent, on failure the error goes to the snackbar.
  const uploadFile = (localPath: string, name: string) => {
    setUploading(true);
    setUploadProgress(0);
    upload.current = uploadFileToAzureCloud(
      localPath,
      getFileExtension(name),
      AZURE_STORAGE.TicketFilesContainer,
      sasToken,
      (result) => {
        upload.current = undefined;
        setUploading(false);
        if (result.isSuccess) send([fileMessage(result.fileOnlineUrl, me, new Date())]);
        else showSnackbar(result.errorMessage);
      },
      setUploadProgress,
      // The hub takes only plain names in "ticket-files", in every build.
      { folder: '' },
    );
  };

  // The read-only check comes first, then the one for a running upload. Either shows its reason
  // and leaves the menu closed.
  const openAttachMenu = () => {
    if (!isChatAvailable) {
      showSnackbar(CHAT_TEXTS.readOnlyAttach);
      return;
    }
    if (isUploading) {
      showSnackbar(CHAT_TEXTS.uploadInProgress);
      return;
    }
    Keyboard.dismiss();
    setOptionMenuVisible(true);
  };

  // Ends in one of three ways: a picker error is logged as a warning, a cancelled pick is logged
  // plainly, and a chosen file is uploaded. The user sees no message in the first two cases.
  const chooseFile = async () => {
    setOptionMenuVisible(false);
    let picked;
    try {
      picked = await platform().documentPicker.pickAnyDocument();
    } catch (error) {
      Log(`Document picker failed: ${errorText(error)}`, LOG_TYPE.WARN);
      return;
    }
    if (!picked) {
      Log('No file chosen for the chat');
      return;
    }
    // The picker may stay open for a while, so this is asked after the wait. An upload begun after
    // the unmount cleanup would no longer be cancelled by it.
    if (requests.isOpen()) uploadFile(picked.uri, picked.name);
  };

  // Asks for the camera permission before either kind of capture and stops with a snackbar if it
  // is refused. The flag given to GET_CAMERA_OPTIONS is true for a video and false for a photo.
  const capture = async (kind: CaptureKind) => {
    setOptionMenuVisible(false);
    if (!(await requestCameraPermission())) {
      showSnackbar(CHAT_TEXTS.cameraDenied);
      return;
    }
    let captured;
    try {
      const camera = platform().camera;
      captured =
        kind === 'photo'
          ? await camera.takePhoto(await GET_CAMERA_OPTIONS(false))
          : await camera.takeVideo(await GET_CAMERA_OPTIONS(true));
    } catch (error) {
      Log(`Camera failed: ${errorText(error)}`, LOG_TYPE.WARN);
      return;
    }
    if (!captured) {
      Log('Nothing captured for the chat');
      return;
    }
    if (requests.isOpen()) uploadFile(captured.path, captured.fileName);
  };

  const openMessageFile = (message: ShownMessage) => {
    // Without a target, for example when the message has no file to open, the press does nothing.
    // Otherwise setLoading is handed over so that the download can show the busy overlay.
    const target = previewTarget(message, sasToken);
    if (target) void downloadAndPreviewFile(target.url, setLoading, { readUrl: target.readUrl });
  };
  const openMessagePhoto = (message: ShownMessage) => {
    const target = photoTarget(message, sasToken);
    if (target) void downloadAndPreviewFile(target.url, setLoading, { readUrl: target.readUrl });
  };

  const renderSend = (props: SendProps<ShownMessage>) => {
    // Trimmed once for both the check and the message: "  Gate is open now  " goes out without the
    // outer spaces, and spaces alone are not sent.
    const text = props.text?.trim() ?? '';
    return (
      <Pressable
        onPress={() => {
          // The chat view completes this text with an id, time and user before it calls send. The
          // second argument makes it empty the input field.
          if (text !== '') props.onSend?.({ text }, true);
        }}
        disabled={!isChatAvailable}
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: !isChatAvailable }}
        style={styles.inputButton}
        testID="chat-send"
      >
        <MaterialCommunityIcons
          name="send"
          size={26}
          color={isChatAvailable ? DefaultStyle.color.primaryColor : DefaultStyle.color.disabled}
        />
      </Pressable>
    );
  };

  // The menu hangs on the paperclip button. Choosing an item does not close it by itself, which is
  // why chooseFile and capture begin by hiding it.
  const renderActions = () => (
    <Menu
      visible={isOptionMenuVisible}
      onDismiss={() => setOptionMenuVisible(false)}
      anchor={
        <Pressable
          onPress={openAttachMenu}
          accessibilityRole="button"
          accessibilityLabel="Attach"
          style={styles.inputButton}
          testID="chat-attach"
        >
          <MaterialCommunityIcons
            name="paperclip"
            size={26}
            color={DefaultStyle.color.primaryTextColor}
          />
        </Pressable>
      }
    >
      <Menu.Item
        leadingIcon="paperclip"
        title={CHAT_TEXTS.choose}
        onPress={() => void chooseFile()}
        testID="chat-menu-choose"
      />
      <Divider />
      <Menu.Item
        leadingIcon="camera"
        title={CHAT_TEXTS.takePhoto}
        onPress={() => void capture('photo')}
        testID="chat-menu-photo"
      />
      <Divider />
      <Menu.Item
        leadingIcon="video"
        title={CHAT_TEXTS.takeVideo}
        onPress={() => void capture('video')}
        testID="chat-menu-video"
      />
    </Menu>
  );

  // The send button and the input are both disabled in read-only mode, while the paperclip stays
  // active to explain why nothing can be attached. The progress bar takes a fraction, so 0.25
  // fills a quarter of the window's width.
  return (
    <View style={styles.screen} testID="screen-TicketChat">
      <GiftedChat<ShownMessage>
        messages={messages}
        user={me}
        onSend={send}
        messageIdGenerator={newMessageId}
        isUsernameVisible
        isUserAvatarVisible
        isSendButtonAlwaysVisible
        textInputProps={{
          maxLength: CHAT_TEXT_MAX,
          editable: isChatAvailable,
          testID: 'chat-input',
        }}
        renderSend={renderSend}
        renderActions={renderActions}
        renderChatFooter={() =>
          isUploading ? (
            <ProgressBar
              progress={uploadProgress}
              color={DefaultStyle.color.primaryColor}
              style={[styles.progress, { width }]}
              testID="chat-upload-progress"
            />
          ) : null
        }
        renderBubble={(props: BubbleProps<ShownMessage>) => (
          <Bubble
            {...props}
            // Without the user the bubble names every sender, the own messages' too.
            user={undefined}
            usernameStyle={props.position === 'right' ? styles.ownName : undefined}
            containerStyle={{ left: styles.bubble, right: styles.bubble }}
            wrapperStyle={{ right: styles.ownBubble }}
            textStyle={{ right: styles.ownText }}
          />
        )}
        renderSystemMessage={(props) => (
          <View testID="chat-status">
            <SystemMessage {...props} />
          </View>
        )}
        renderMessageText={(props) => (
          <View testID={`chat-text-${props.currentMessage._id}`}>
            <MessageText {...props} />
          </View>
        )}
        renderMessageImage={(props) => (
          <View testID={`chat-image-${props.currentMessage._id}`}>
            <ChatImage message={props.currentMessage} onOpen={openMessagePhoto} />
          </View>
        )}
        renderMessageVideo={(props) => (
          <ChatMediaIcon message={props.currentMessage} onOpen={openMessageFile} />
        )}
      />
      {isLoading ? <BusyOverlay testID="chat-loading" /> : null}
    </View>
  );
}

/**
 * The own-message styles are applied to the right-hand side alone, so received bubbles keep the
 * chat library's default colours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  inputButton: { height: 44, paddingHorizontal: 8, justifyContent: 'center' },
  progress: { height: 5 },
  // In the browser a view does not shrink by default, so a long text would run past the
  // bubble's width limit instead of wrapping.
  bubble: { flexShrink: 1 },
  ownBubble: { backgroundColor: DefaultStyle.color.lightBlue },
  ownText: { color: DefaultStyle.color.pureWhite },
  ownName: { color: DefaultStyle.color.lightGray },
});
