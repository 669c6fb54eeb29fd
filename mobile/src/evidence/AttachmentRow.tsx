/*
 * Draws one evidence file as a compact row, with everything it shows and every action it offers
 * taken from the item model passed in. The row holds no state of its own; only its thumbnail
 * remembers whether the picture failed to draw. The model's upload state decides which icons,
 * spinners and progress bar appear, and presses go back to the model's callbacks, except that the
 * failure text goes straight to the snackbar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { showSnackbar } from '../core/widgets/snackbar';
import { FileTypeIcon } from './FileTypeIcon';
import type { EvidenceItemModel } from './useEvidenceItem';

/**
 * Side of the square shared by picture and file icon, so a row keeps its layout when one replaces
 * the other.
 */
const THUMBNAIL_SIZE = 40;
const ICON_SIZE = 22;

/** The local picture at thumbnail size; files without one (or it cannot be drawn) show their icon. */
function Thumbnail({
  uri,
  type,
  testID,
}: {
  /**
   * Undefined for files that are not media, which leads straight to the icon.
   */
  uri: string | undefined;
  type: string;
  testID: string;
}) {
  // Set by the image's onError and not reset here, so after a failure the icon stays until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  // An empty uri counts as missing too, so the image is not mounted without a source.
  if (!uri || failed) {
    return (
      <View style={styles.thumbnail} testID={`${testID}-icon`}>
        <FileTypeIcon type={type} size={28} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.thumbnail}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}

/**
 * The row's pressable icons share this wrapper, so they get the same size, button role and a
 * spoken label; the icon alone would tell a screen reader nothing.
 */
function IconButton({
  name,
  color,
  label,
  testID,
  onPress,
}: {
  name: 'information' | 'alert-circle' | 'refresh' | 'delete';
  color: string;
  label: string;
  testID: string;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialCommunityIcons name={name} size={ICON_SIZE} color={color} />
    </Pressable>
  );
}

/** A file as one compact line: thumbnail, name, its upload's state and actions, and progress. */
export function AttachmentRow({ item }: { item: EvidenceItemModel }) {
  // The hook renders the row again when the window changes size, for instance on rotation, which
  // keeps the progress bar's width in step.
  const { width: windowWidth } = useWindowDimensions();
  // The record supplies the file type, while title, progress and flags come from the state, which
  // changes as the upload proceeds.
  const { id, record, state } = item;
  const testID = `evidence-${id}`;

  // The conditions are mostly independent, so several icons can stand side by side. The exception
  // is the last slot: while the item is busy a spinner takes the place of the delete button, so
  // deletion cannot be asked for again from this row. The progress bar depends on uploaded alone
  // and therefore stays visible after a failure, next to the retry icon.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.line}>
        <Pressable
          onPress={item.preview}
          accessibilityRole="button"
          accessibilityLabel="Preview file"
          testID={`${testID}-preview`}
        >
          <Thumbnail
            uri={item.media ? item.pictureUri : undefined}
            type={record.type}
            testID={`${testID}-picture`}
          />
        </Pressable>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-title`}>
          {state.title}
        </Text>
        {state.unsupportedFormat ? (
          <IconButton
            name="information"
            color={DefaultStyle.color.primaryColor}
            label="Unsupported format"
            testID={`${testID}-unsupported`}
            onPress={item.showUnsupportedInfo}
          />
        ) : null}
        {state.uploading ? (
          <ActivityIndicator
            size="small"
            color={DefaultStyle.color.primaryColor}
            testID={`${testID}-uploading`}
          />
        ) : null}
        {state.failed ? (
          <>
            <IconButton
              name="alert-circle"
              color={DefaultStyle.color.errorColor}
              label="Why it failed"
              testID={`${testID}-error`}
              onPress={() => showSnackbar(state.errorText)}
            />
            <IconButton
              name="refresh"
              color={DefaultStyle.color.primaryColor}
              label="Retry upload"
              testID={`${testID}-retry`}
              onPress={item.retry}
            />
          </>
        ) : null}
        {state.uploaded ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={ICON_SIZE}
            color={DefaultStyle.color.greenPrimary}
            testID={`${testID}-uploaded`}
          />
        ) : null}
        {item.busy ? (
          <ActivityIndicator
            size="small"
            color={DefaultStyle.color.errorColor}
            testID={`${testID}-busy`}
          />
        ) : item.mayEdit ? (
          <IconButton
            name="delete"
            color={DefaultStyle.color.errorColor}
            label="Delete file"
            testID={`${testID}-delete`}
            onPress={item.askDelete}
          />
        ) : null}
      </View>
      {state.uploaded ? null : (
        <ProgressBar
          progress={state.progress}
          color={DefaultStyle.color.primaryColor}
          style={[styles.progress, { width: windowWidth - 32 }]}
          testID={`${testID}-progress`}
        />
      )}
    </View>
  );
}

/**
 * The name takes the free width through flex: 1 and is cut with an ellipsis, which keeps the icons
 * at the right edge however long the title is.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    padding: 6,
    borderWidth: 1,
    borderColor: DefaultStyle.color.disabled,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    flex: 1,
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  progress: { height: 5, marginTop: 6 },
});
