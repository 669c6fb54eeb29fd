/*
 * Lists the documents of the activity's workplan and lets the user reload them by pulling down or
 * download one and open it. Loads and downloads both go through the screen's requests, which hand
 * each of them a cancel token. A load fills the list and ends the refresh indicator; a download
 * shows an overlay until it is over. Failures of either kind are only logged, and the list stays
 * as it was.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { WorkplanDocument } from '@sorvik/contract';
import { Error as logError, Log } from '../../core/config/log';
import { useRouteParams } from '../../core/navigation/hooks';
import { NoItemStyle } from '../../core/theme/textStyles';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { platform } from '../../platform';
import { getWorkplanDocuments } from '../../services/api/workplan';
import { errorText, type CancelToken } from '../../services/apiClient';
import { downloadFile } from '../../services/filePreview';
import { redactedErrorText, withoutQuery } from '../../services/redact';
import { useRequests } from '../../services/requests';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { documentFileName } from './documentFileName';

/**
 * Reaches only the log: without a workplan id no request is sent, the list stays empty and the 'No
 * documents' text is not set.
 */
const NO_WORKPLAN_TEXT = 'The activity names no workplan';

/**
 * Downloads into the documents folder under the title, then opens the file. Cancelling
 * stops the download and opens nothing.
 */
async function downloadAndOpen(
  document: WorkplanDocument,
  cancelToken: CancelToken,
): Promise<void> {
  // The title is made fit for a file name first. If nothing usable is left, the id supplies the
  // name, for example document-9 for id 9.
  const name = documentFileName(document.title, `document-${String(document.id)}`);
  const localPath = `${platform().files.documentDirectory()}/${name}`;
  const url = document.documentPath;
  const { signal } = cancelToken;
  try {
    // Inside the outer try, so an error thrown while starting is handled like one that comes
    // during the download.
    const task = downloadFile(url, localPath);
    // The download knows nothing of the cancel token, so the abort event is passed on to the task
    // by hand.
    const stop = () => task.cancel();
    signal.addEventListener('abort', stop, { once: true });
    try {
      await task.promise;
    } finally {
      // Runs after success and failure alike, so an abort that comes later does not cancel a task
      // that is already over.
      signal.removeEventListener('abort', stop);
    }
  } catch (error) {
    // A cancelled download can also end up here; it is not a failure and is left out of the log.
    // For real failures the query is cut from the address before it is written.
    if (!signal.aborted) {
      logError(`Download of ${withoutQuery(url)} failed: ${redactedErrorText(error)}`);
    }
    // Ends normally instead of throwing, so the caller sees a failed download as finished, closes
    // the overlay and shows no error.
    return;
  }
  // The download may have completed just as the user left. The file then stays in the folder, but
  // no viewer comes up over another screen.
  if (signal.aborted) return;
  // Has its own try because the file is already stored at this point: a device without a suitable
  // app must not be logged as a failed download.
  try {
    await platform().fileViewer.open(localPath);
  } catch (error) {
    Log(`Could not open ${name}: ${redactedErrorText(error)}`);
  }
}

export function WorkplanDocumentsScreen() {
  const { workplanId } = useRouteParams('WorkplanDocuments').activityDetail;
  const [documents, setDocuments] = useState<WorkplanDocument[]>([]);
  // True from the start, since the first load begins on mount without a pull-down; the end of each
  // load that runs its course sets it to false.
  const [refreshing, setRefreshing] = useState(true);
  // Once a load found nothing the text stays, as the screen has always done.
  const [noDocuments, setNoDocuments] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const requests = useRequests();

  // The first load runs under the refresh indicator the screen starts with.
  const fetchDocuments = useCallback(
    () =>
      requests.run(
        (cancelToken) =>
          workplanId === undefined
            ? Promise.reject(new Error(NO_WORKPLAN_TEXT))
            : getWorkplanDocuments({ WorkplanId: workplanId }, { cancelToken }),
        {
          // A pull-down while a load is under way replaces it.
          key: 'documents',
          // An empty answer also replaces the list, so documents shown before disappear; only a
          // failed load leaves them in place.
          onAnswer: (list) => {
            if (list.length === 0) setNoDocuments(true);
            setDocuments(list);
          },
          // A failed load keeps what is shown.
          onFailure: (error) => Log(`Workplan documents could not be loaded: ${errorText(error)}`),
          onSettled: () => setRefreshing(false),
        },
      ),
    [requests, workplanId],
  );

  // Whatever run returns becomes the effect's cleanup. The callback changes only with requests or
  // workplanId, so ordinary renders do not load again.
  useEffect(fetchDocuments, [fetchDocuments]);

  const refresh = () => {
    // The refresh control shows what this state says, so it must be set to true here for the
    // indicator to stay while the reload runs.
    setRefreshing(true);
    fetchDocuments();
  };

  const download = (document: WorkplanDocument) => {
    setDownloading(true);
    // Runs without the 'documents' key, so a reload and a download do not replace each other.
    requests.run((cancelToken) => downloadAndOpen(document, cancelToken), {
      // Nothing is left to do with the answer, as downloadAndOpen has already opened the file or
      // logged why not.
      onAnswer: () => undefined,
      onSettled: () => setDownloading(false),
    });
  };

  return (
    <View style={styles.screen} testID="screen-WorkplanDocuments">
      {noDocuments ? <Text style={NoItemStyle}>No documents</Text> : null}
      <FlatList
        testID="workplan-documents"
        data={documents}
        keyExtractor={(item) => String(item.id)}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <View style={styles.card} testID={`workplan-document-${String(item.id)}`}>
            <MaterialCommunityIcons
              name="file-document-outline"
              size={28}
              color={DefaultStyle.color.primaryColor}
            />
            <Text style={styles.title}>{item.title}</Text>
            <Pressable
              onPress={() => download(item)}
              accessibilityRole="button"
              accessibilityLabel={`Download ${item.title}`}
              testID={`workplan-document-download-${String(item.id)}`}
              hitSlop={8}
            >
              <MaterialCommunityIcons
                name="download"
                size={28}
                color={DefaultStyle.color.greenPrimary}
              />
            </Pressable>
          </View>
        )}
      />
      {downloading ? <BusyOverlay text="Downloading" /> : null}
    </View>
  );
}

/**
 * The title takes all the width the two icons leave, which keeps the download button at the right
 * edge however short the title is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: DefaultStyle.dimension.defaultPadding,
    marginTop: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    padding: DefaultStyle.dimension.defaultPadding,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  title: {
    flex: 1,
    marginHorizontal: 10,
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
});
