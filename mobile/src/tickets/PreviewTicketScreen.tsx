/*
 * Shows a ticket handed over whole in the route params, so the ticket itself is not fetched. On
 * mount it asks the backend whether the ticket's chat has started; that answer, together with the
 * status, decides on the chat button and is passed on to the chat screen. Tapping an attachment
 * downloads it and opens it in a viewer. The chat check and the downloads share one loading flag,
 * which drives the overlay.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { TicketDocument } from '@sorvik/contract';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { VISIBLE_FILE_NAME } from '../core/config/constants';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { isTicketChatStarted } from '../services/api/chat';
import { getVisibleFileName } from '../services/fileFunctions';
import { downloadAndPreviewFile } from '../services/filePreview';
import { useRequests } from '../services/requests';
import { chatReadableUrl } from './chatMessages';
import { RoundButton } from './RoundButton';
import { previewRows, previewTitle, showsChatButton } from './ticketPreview';

/** One ticket: its facts, its attachments, and the way into its chat when there is one. */
export function PreviewTicketScreen() {
  const { ticket } = useRouteParams('PreviewTicket');
  const navigation = useStackNavigation<'PreviewTicket'>();
  // Used both for drawing photos and for downloading, so the two read a document through the same
  // address.
  const sasToken = useAppSelector((state) => state.user.sasToken);
  const requests = useRequests();
  // False until the backend says otherwise, so a failed check counts as a chat that has not
  // started.
  const [chatStarted, setChatStarted] = useState(false);
  // Starts true because the chat check begins right after the first render, and the overlay should
  // already be there.
  const [loading, setLoading] = useState(true);

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: previewTitle(ticket.id) });
  }, [navigation, ticket.id]);

  // Asks again if the ticket's id or status changes, since both are sent. onSettled runs after a
  // failure too; without it a failed check would leave the overlay up for good.
  useEffect(() => {
    requests.run(
      (cancelToken) =>
        isTicketChatStarted({ ID: ticket.id, Status: ticket.status }, { cancelToken }),
      { onAnswer: setChatStarted, onSettled: () => setLoading(false) },
    );
  }, [requests, ticket.id, ticket.status]);

  // The plain path and the readable address go in separately. For a document in our store, readUrl
  // is the path with the token added, such as a3.pdf followed by '?' and the token, while the
  // local file is named a3.pdf. setLoading lets the download show and hide the same overlay as the
  // chat check. The promise is deliberately not awaited, as a press handler has nothing to do with
  // its result.
  const open = (document: TicketDocument) => {
    void downloadAndPreviewFile(document.documentPath, setLoading, {
      readUrl: chatReadableUrl(document.documentPath, sasToken),
    });
  };

  // The button and the overlay are placed outside the ScrollView, so they do not move with the
  // content. The overlay comes last and is therefore drawn above its siblings. A ticket without a
  // solution keeps its Solution card, with an empty text.
  return (
    <View style={styles.screen} testID="screen-PreviewTicket">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.heading}>Title</Text>
          <Text style={styles.body} testID="preview-title">
            {ticket.title}
          </Text>
          {previewRows(ticket).map((row) => (
            <View key={row.key} style={styles.row}>
              <Text style={styles.label} testID={`preview-${row.key}-label`}>
                {row.label}
              </Text>
              <Text style={styles.value} testID={`preview-${row.key}`}>
                {row.value}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>Description</Text>
          <Text style={styles.body} testID="preview-description">
            {ticket.description}
          </Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>Solution</Text>
          <Text style={styles.body} testID="preview-solution">
            {ticket.solution ?? ''}
          </Text>
        </View>
        <View style={styles.grid} testID="preview-attachments">
          {ticket.ticketDocuments.map((document) => (
            <Attachment
              key={document.documentId}
              document={document}
              sasToken={sasToken}
              onOpen={open}
            />
          ))}
        </View>
      </ScrollView>
      {showsChatButton(ticket.status, chatStarted) ? (
        <RoundButton
          icon="chat"
          label="Open chat"
          testID="preview-chat"
          onPress={() =>
            navigation.push('TicketChat', { ticketId: ticket.id, isChatAvailable: chatStarted })
          }
        />
      ) : null}
      {loading ? <BusyOverlay testID="preview-loading" /> : null}
    </View>
  );
}

/**
 * One cell of the attachment grid. It keeps no state: a press hands the document back to the
 * screen, which owns the download and the overlay.
 */
function Attachment({
  document,
  sasToken,
  onOpen,
}: {
  document: TicketDocument;
  sasToken: string;
  /**
   * Gets the whole document, so the one handler of the screen serves every cell without a closure
   * over its document there.
   */
  onOpen(document: TicketDocument): void;
}) {
  // The kind is judged by the visible file name, not by the path. Only photos load their content
  // here; videos and other files get an icon, and anything that is neither photo nor video falls
  // to the file icon. Document 3, named report.pdf, therefore renders 'attachment-3' with
  // 'attachment-3-file' inside it.
  const kind = getVisibleFileName(document.fileName);
  const testID = `attachment-${document.documentId}`;
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => onOpen(document)}
        accessibilityRole="button"
        accessibilityLabel={document.fileName}
        testID={testID}
      >
        {kind === VISIBLE_FILE_NAME.PHOTO ? (
          <Image
            source={{ uri: chatReadableUrl(document.documentPath, sasToken) }}
            style={styles.picture}
            testID={`${testID}-photo`}
          />
        ) : (
          <View
            style={[styles.picture, styles.icon]}
            testID={`${testID}-${kind === VISIBLE_FILE_NAME.VIDEO ? 'video' : 'file'}`}
          >
            <MaterialCommunityIcons
              name={kind === VISIBLE_FILE_NAME.VIDEO ? 'play-circle' : 'file-document'}
              size={44}
              color={DefaultStyle.fileColor.fileColor}
            />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Runs when the module loads, before any render, so the components above can use the styles
 * although these are defined below them.
 */
const { color, font, fontFamily, dimension } = DefaultStyle;

/**
 * A cell takes 25% of the width, so four attachments fit in a row and a fifth wraps to the next.
 * The picture needs its fixed 75 by 75, because React Native does not size an image from a remote
 * address by itself; the icon box reuses that style to keep the grid even. The value column has
 * flex 1, so long values wrap beside their label instead of running off the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.backgroundColor },
  content: { padding: 10, paddingBottom: 100 },
  card: {
    marginBottom: dimension.defaultCardSpaceBetweenMargin,
    padding: dimension.defaultPadding,
    borderRadius: dimension.defaultCardBorderRadius,
    backgroundColor: color.pureWhite,
    elevation: 2,
  },
  heading: {
    color: color.softBlack,
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
    marginBottom: 4,
  },
  body: { color: color.primaryTextColor, fontSize: font.mediumFontSize },
  row: { flexDirection: 'row', marginTop: 6 },
  label: { color: color.softBlack, fontSize: font.mediumFontSize },
  value: { flex: 1, color: color.primaryTextColor, fontSize: font.mediumFontSize },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 6 },
  picture: { width: 75, height: 75, borderRadius: 4 },
  icon: { alignItems: 'center', justifyContent: 'center', backgroundColor: color.lightGray },
});
