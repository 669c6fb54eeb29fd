import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { WorkplanDocument } from '@sorvik/contract';
import { Error as logError, Log } from '../../core/config/log';
import { useRouteParams } from '../../core/navigation/hooks';
import { NoItemStyle } from '../../core/theme/textStyles';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { platform } from '../../platform';
import { getWorkplanDocuments } from '../../services/api/workplan';
import { errorText } from '../../services/apiClient';
import { downloadFile } from '../../services/filePreview';
import { redactedErrorText, withoutQuery } from '../../services/redact';
import { BusyOverlay } from '../../core/widgets/BusyOverlay';
import { documentFileName } from './documentFileName';

const NO_WORKPLAN_TEXT = 'The activity names no workplan';

/** Downloads into the documents folder under the title, then opens the file. */
async function downloadAndOpen(document: WorkplanDocument): Promise<void> {
  const name = documentFileName(document.title, `document-${String(document.id)}`);
  const localPath = `${platform().files.documentDirectory()}/${name}`;
  const url = document.documentPath;
  try {
    await downloadFile(url, localPath).promise;
  } catch (error) {
    logError(`Download of ${withoutQuery(url)} failed: ${redactedErrorText(error)}`);
    return;
  }
  try {
    await platform().fileViewer.open(localPath);
  } catch (error) {
    Log(`Could not open ${name}: ${redactedErrorText(error)}`);
  }
}

export function WorkplanDocumentsScreen() {
  const { workplanId } = useRouteParams('WorkplanDocuments').activityDetail;
  const [documents, setDocuments] = useState<WorkplanDocument[]>([]);
  const [refreshing, setRefreshing] = useState(true);
  // Once a load found nothing the text stays, as the screen has always done.
  const [noDocuments, setNoDocuments] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const open = useRef(true);

  const load = useCallback(() => {
    setRefreshing(true);
    const loading =
      workplanId === undefined
        ? Promise.reject(new Error(NO_WORKPLAN_TEXT))
        : getWorkplanDocuments({ WorkplanId: workplanId });
    loading.then(
      (list) => {
        if (!open.current) return;
        if (list.length === 0) setNoDocuments(true);
        setDocuments(list);
        setRefreshing(false);
      },
      (error: unknown) => {
        Log(`Workplan documents could not be loaded: ${errorText(error)}`);
        if (open.current) setRefreshing(false);
      },
    );
  }, [workplanId]);

  useEffect(() => {
    open.current = true;
    load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const download = (document: WorkplanDocument) => {
    setDownloading(true);
    void downloadAndOpen(document).finally(() => {
      if (open.current) setDownloading(false);
    });
  };

  return (
    <View style={styles.screen} testID="screen-WorkplanDocuments">
      {noDocuments ? <Text style={NoItemStyle}>No documents</Text> : null}
      <FlatList
        testID="workplan-documents"
        data={documents}
        keyExtractor={(item) => String(item.id)}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={load} />}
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
