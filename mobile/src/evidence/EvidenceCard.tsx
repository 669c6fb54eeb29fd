/*
 * Draws one evidence file as a full card from the item model, which supplies the upload state, the
 * permissions and the callbacks. The preview area takes one of three forms: a canvas with VI boxes
 * over the stored picture, a plain picture, or a file type icon. Below it come progress, comments,
 * VI result and a row of status icons. The comment and VI dialogs are mounted inside the card, but
 * their open flags live in the model, so a press changes the model and the card follows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, ProgressBar } from 'react-native-paper';
import { ACCEPTANCE_STATUS } from '../core/config/constants';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { DrawingCanvas } from '../core/widgets/DrawingCanvas';
import { readableBlobUrl } from '../services/blobStorage';
import { CommentDialog } from './CommentDialog';
import { FileTypeIcon } from './FileTypeIcon';
import { EVIDENCE_TEXTS, statusCircle, viResultLines } from './rules';
import type { EvidenceItemModel } from './useEvidenceItem';
import { ViDialog } from './ViDialog';
import { viDrawing } from './viDrawing';

/**
 * Height of both the plain picture and the annotated canvas. It is also passed to the layout
 * calculation, so the boxes are scaled for the same area that is drawn.
 */
const PREVIEW_HEIGHT = 200;
const ICON_FIELD_HEIGHT = 100;

/**
 * Stands in for a preview, both for files that are not media and for pictures that failed to draw.
 * It is 100 high instead of 200, so the card shrinks when a picture falls back to it.
 */
function IconField({ type, width, testID }: { type: string; width: number; testID: string }) {
  return (
    <View style={[styles.iconField, { width }]} testID={testID}>
      <FileTypeIcon type={type} />
    </View>
  );
}

/** The picture of a file; one the image view cannot draw (a browser video) shows its icon. */
function Picture({
  uri,
  type,
  width,
  testID,
}: {
  /**
   * May be undefined at first; the area then keeps its full height and shows the spinner, with no
   * image mounted.
   */
  uri: string | undefined;
  type: string;
  width: number;
  testID: string;
}) {
  // Starts as true and is cleared by onLoadEnd, which React Native calls after success and failure
  // alike. Without a uri there is no image to report, so the spinner goes on turning.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Both state hooks stand above this return, because hooks must run in the same order on each
  // render. The "-icon" suffix tells this fallback from the icon of a file that is not media.
  if (failed) return <IconField type={type} width={width} testID={`${testID}-icon`} />;
  return (
    <View style={{ width, height: PREVIEW_HEIGHT }}>
      {uri ? (
        <Image
          source={{ uri }}
          style={{ width, height: PREVIEW_HEIGHT }}
          resizeMode="contain"
          onLoadEnd={() => setLoading(false)}
          onError={() => setFailed(true)}
          testID={testID}
        />
      ) : null}
      {loading ? (
        <ActivityIndicator style={styles.pictureSpinner} color={DefaultStyle.color.primaryColor} />
      ) : null}
    </View>
  );
}

/** The full card of a file: its preview, comments, VI result, status, retry and delete. */
export function EvidenceCard({ item }: { item: EvidenceItemModel }) {
  const { width: windowWidth } = useWindowDimensions();
  // The 32 is what the card takes from the window: a margin of 10 and a padding of 6 on each side,
  // 2 × 16. A change to those styles has to be made here as well. A 390-wide window leaves 358.
  const width = windowWidth - 32;
  const { id, record, kind, sasToken, state, annotated, media, pictureUri, mayEdit } = item;
  // A rejected document gets the red error icon even though its upload succeeded. Retry depends on
  // state.failed alone, so a rejection by itself does not offer it.
  const rejected = record.acceptanceStatusId === ACCEPTANCE_STATUS.REJECTED;
  // May yield nothing, in which case no circle is drawn. "accepted" is green and other values are
  // grey; the value is also part of the testID.
  const circle = statusCircle(state.uploaded, record.acceptanceStatusId);
  const viResult = state.viResult;
  // Memoized because the fallback [] would be a new array on each render. That would give
  // cardLayout a new identity each time, and with it the canvas a new layout prop.
  const annotations = useMemo(() => viResult?.annotations ?? [], [viResult]);

  // The canvas supplies the picture's real size, which is not known here, and gets back the scaled
  // drawing. A 1000x2000 picture on a 358x200 area is scaled by 0.1 to 100x200 and centred, so it
  // starts at (358 - 100) / 2 = 129, and a box at x 100 lands at 10 + 129 = 139.
  const cardLayout = useCallback(
    (pictureWidth: number, pictureHeight: number) =>
      viDrawing(width, PREVIEW_HEIGHT, pictureWidth, pictureHeight, annotations, true),
    [annotations, width],
  );

  // An empty string stands for no date and drops the date line from the title box.
  const uploadDate = state.uploadDate ? COVERT_TO_LOCALTIME(state.uploadDate) : '';
  // Depends on the result alone, not on the annotated flag, so a result without boxes still shows
  // its reason, conclusions and verdict under a plain picture.
  const vi = state.viResult ? viResultLines(state.viResult) : undefined;

  // The annotated case is tested before media, since an annotated picture would otherwise be drawn
  // without its boxes. The canvas and the VI dialog read the stored blob with the SAS token, while
  // the plain picture uses the uri from the model. Conclusion keys include the index because two
  // lines may have the same text. The kind.vi check beside annotated also lets the compiler accept
  // kind.vi.code. The busy overlay goes through a Portal, so it is laid out at the portal host and
  // not within the card's bounds.
  return (
    <View style={styles.card} testID={`evidence-${id}`}>
      <View style={styles.titleRow}>
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={1} testID={`evidence-${id}-title`}>
            {state.title}
          </Text>
          {uploadDate ? (
            <Text style={styles.date} testID={`evidence-${id}-date`}>
              {uploadDate}
            </Text>
          ) : null}
        </View>
        {state.unsupportedFormat ? (
          <Pressable
            onPress={item.showUnsupportedInfo}
            accessibilityRole="button"
            accessibilityLabel="Unsupported format"
            testID={`evidence-${id}-unsupported`}
          >
            <MaterialCommunityIcons
              name="information"
              size={22}
              color={DefaultStyle.color.primaryColor}
            />
          </Pressable>
        ) : null}
        {mayEdit ? (
          <Pressable
            onPress={item.askDelete}
            accessibilityRole="button"
            accessibilityLabel="Delete file"
            testID={`evidence-${id}-delete`}
          >
            <MaterialCommunityIcons name="delete" size={22} color={DefaultStyle.color.errorColor} />
          </Pressable>
        ) : null}
      </View>

      <Pressable
        onPress={item.preview}
        accessibilityRole="button"
        accessibilityLabel="Preview file"
        testID={`evidence-${id}-preview`}
      >
        {annotated ? (
          <DrawingCanvas
            width={width}
            height={PREVIEW_HEIGHT}
            pictureUri={readableBlobUrl(state.blobUrl, sasToken)}
            layout={cardLayout}
            testID={`evidence-${id}-canvas`}
          />
        ) : media ? (
          <Picture
            uri={pictureUri}
            type={record.type}
            width={width}
            testID={`evidence-${id}-picture`}
          />
        ) : (
          <IconField type={record.type} width={width} testID={`evidence-${id}-icon`} />
        )}
      </Pressable>

      {state.uploaded ? null : (
        <ProgressBar
          progress={state.progress}
          color={DefaultStyle.color.primaryColor}
          style={styles.progress}
          testID={`evidence-${id}-progress`}
        />
      )}

      {state.siteComment ? (
        <Text style={styles.text} testID={`evidence-${id}-site-comment`}>
          <Text style={styles.label}>{EVIDENCE_TEXTS.siteCommentLabel} </Text>
          {state.siteComment}
        </Text>
      ) : null}
      {state.rscComment ? (
        <Text style={styles.text} testID={`evidence-${id}-rsc-comment`}>
          <Text style={styles.label}>{EVIDENCE_TEXTS.rscCommentLabel} </Text>
          {state.rscComment}
        </Text>
      ) : null}
      {vi ? (
        <View testID={`evidence-${id}-vi-result`}>
          <Text style={styles.label}>{EVIDENCE_TEXTS.viResultLabel}</Text>
          {vi.reason ? <Text style={styles.text}>{vi.reason}</Text> : null}
          {vi.conclusions.map((line, index) => (
            <Text key={`${index}-${line}`} style={styles.text}>
              {line}
            </Text>
          ))}
          <Text
            style={[
              styles.verdict,
              {
                color: vi.rejected ? DefaultStyle.color.redColor : DefaultStyle.color.greenPrimary,
              },
            ]}
            testID={`evidence-${id}-vi-verdict`}
          >
            {vi.result}
          </Text>
        </View>
      ) : null}

      <View style={styles.indicators}>
        {state.uploading ? (
          <ActivityIndicator
            color={DefaultStyle.color.primaryColor}
            testID={`evidence-${id}-uploading`}
          />
        ) : null}
        {state.failed || rejected ? (
          <Pressable
            onPress={item.showError}
            accessibilityRole="button"
            accessibilityLabel="Why it failed"
            testID={`evidence-${id}-error`}
          >
            <MaterialCommunityIcons
              name="alert-circle"
              size={24}
              color={DefaultStyle.color.redColor}
            />
          </Pressable>
        ) : null}
        {circle ? (
          <View
            style={[
              styles.circle,
              {
                backgroundColor:
                  circle === 'accepted'
                    ? DefaultStyle.color.greenPrimary
                    : DefaultStyle.color.disabled,
              },
            ]}
            testID={`evidence-${id}-status-${circle}`}
          />
        ) : null}
        {state.uploaded ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={24}
            color={DefaultStyle.color.greenPrimary}
            testID={`evidence-${id}-uploaded`}
          />
        ) : null}
        {state.failed ? (
          <Pressable
            onPress={item.retry}
            accessibilityRole="button"
            accessibilityLabel="Retry upload"
            testID={`evidence-${id}-retry`}
          >
            <MaterialCommunityIcons
              name="refresh"
              size={24}
              color={DefaultStyle.color.primaryColor}
            />
          </Pressable>
        ) : null}
        {item.mayComment ? (
          <Pressable
            onPress={item.comment.show}
            accessibilityRole="button"
            accessibilityLabel="Site comment"
            testID={`evidence-${id}-comment`}
          >
            <MaterialCommunityIcons
              name="comment-text-outline"
              size={24}
              color={DefaultStyle.color.primaryColor}
            />
          </Pressable>
        ) : null}
        {state.viInProgress ? (
          <View style={styles.viProgress} testID={`evidence-${id}-vi-progress`}>
            <ActivityIndicator size="small" color={DefaultStyle.color.primaryColor} />
            <Text style={styles.text}>{EVIDENCE_TEXTS.viInProgress}</Text>
          </View>
        ) : null}
      </View>

      <CommentDialog
        visible={item.comment.open}
        initialText={state.siteComment}
        onCancel={item.comment.cancel}
        onSubmit={item.comment.submit}
      />
      {annotated && kind.vi ? (
        <ViDialog
          visible={item.vi.open}
          title={kind.vi.code}
          pictureUri={readableBlobUrl(state.blobUrl, sasToken)}
          annotations={annotations}
          onClose={item.vi.close}
        />
      ) : null}
      {item.busy ? (
        <Portal>
          <BusyOverlay testID={`evidence-${id}-busy`} />
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * The indicator row has a minimum height of 26, just above its 24-high icons, so the card does not
 * jump as icons come and go. The status dot is round because its radius of 6 is half its side of
 * 12. The spinner fills the picture area and lies over the image while it loads.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    padding: 6,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
    elevation: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  titleBox: { flex: 1 },
  title: {
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  date: { color: DefaultStyle.color.primaryTextColor, fontSize: DefaultStyle.font.smallFontSize },
  pictureSpinner: { ...StyleSheet.absoluteFill },
  iconField: { height: ICON_FIELD_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  progress: { height: 5, marginTop: 4 },
  text: { color: DefaultStyle.color.primaryTextColor, marginTop: 2 },
  label: { color: DefaultStyle.color.softBlack, fontFamily: DefaultStyle.fontFamily.corvanaBold },
  verdict: { fontWeight: 'bold', marginTop: 2 },
  indicators: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6, minHeight: 26 },
  circle: { width: 12, height: 12, borderRadius: 6 },
  viProgress: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
