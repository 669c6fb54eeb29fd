import { GET_CAMERA_OPTIONS } from '../core/config/captureOptions';
import { VISIBLE_FILE_NAME } from '../core/config/constants';
import { Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { showAlert } from '../core/widgets/alert';
import { FLOAT_ACTIONS, type FloatAction } from '../core/widgets/floatActions';
import { showSnackbar } from '../core/widgets/snackbar';
import { platform, type DocumentKind, type PickedDocument, type Position } from '../platform';
import { errorText } from '../services/apiClient';
import {
  formatCoordinate,
  GetLocationInfo,
  requestCameraPermission,
  requestWriteStoragePermission,
} from '../services/deviceServices';
import { getFileType, getVisibleFileName, markImage } from '../services/fileFunctions';
import { fileSha256 } from '../services/sha256';
import { isHeicName } from './rules';
import type { NewFileRecord } from './types';
import { watermarkText, type WatermarkActivity } from './watermark';

// Evidence from the camera and from the phone's files, turned into new records of an upload
// list. Photos carry the watermark; videos and other files go as they are.

export const CAPTURE_TEXTS = {
  cameraDenied: 'Camera permission denied',
  storageDenied: 'Storage permission denied',
  unsupportedTitle: 'Unsupported Format',
  heicCamera:
    'This photo format is not supported. Please disable High Efficiency Photo (HEIC) from your camera settings.',
  heicSeveral: 'Some selected photos',
  heicOne: 'This photo',
  heicRest:
    ' format is not supported. Please disable High Efficiency Photo (HEIC) from your camera settings.',
} as const;

export const PICKER_KINDS: readonly DocumentKind[] = [
  'images',
  'video',
  'pdf',
  'doc',
  'docx',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
];

export function heicChoiceMessage(chosenCount: number): string {
  return `${chosenCount > 1 ? CAPTURE_TEXTS.heicSeveral : CAPTURE_TEXTS.heicOne}${CAPTURE_TEXTS.heicRest}`;
}

function refuseHeic(message: string): void {
  showAlert(CAPTURE_TEXTS.unsupportedTitle, message, [{ text: 'Ok' }]);
}

/** A stamped photo and the hash of the photo before the stamp. */
interface Marked {
  path: string;
  originalSha256: string | undefined;
}

/** The record of a photo: marked when the marking worked, else the photo as it came. */
function photoRecord(
  marked: Marked | undefined,
  original: string,
  fileName: string,
  path: string,
): NewFileRecord {
  const local = marked?.path ?? original;
  return {
    uri: marked === undefined ? original : `file://${marked.path}`,
    name: VISIBLE_FILE_NAME.PHOTO,
    type: getFileType(fileName),
    isUploadComplete: false,
    realPath: local,
    path,
    ...(marked?.originalSha256 === undefined ? {} : { originalSha256: marked.originalSha256 }),
  };
}

/** The hash is optional with the record: a file that cannot be read for it goes without. */
async function sha256OrUndefined(path: string): Promise<string | undefined> {
  try {
    return await fileSha256(path);
  } catch (error) {
    Log(`Photo not hashed: ${errorText(error)}`, LOG_TYPE.WARN);
    return undefined;
  }
}

/** Hashes the photo as taken, then stamps it; undefined when the stamp failed. */
async function markedOrUndefined(path: string, text: string): Promise<Marked | undefined> {
  const originalSha256 = await sha256OrUndefined(path);
  try {
    return { path: await markImage(path, text), originalSha256 };
  } catch (error) {
    Log(`Photo not marked, kept as taken: ${errorText(error)}`, LOG_TYPE.WARN);
    return undefined;
  }
}

/** A fresh position; undefined (after the error snackbar) when it cannot be read. */
function readPosition(): Promise<Position | undefined> {
  return new Promise((resolve) =>
    GetLocationInfo(resolve, (error) => {
      showSnackbar(error.message);
      resolve(undefined);
    }),
  );
}

export interface CaptureContext {
  activity: WatermarkActivity;
  /** Whether the screen is still there to take the record. */
  isOpen(): boolean;
}

/** Takes a photo, stamps it and answers its record; undefined when nothing is to be added. */
export async function takeEvidencePhoto(
  context: CaptureContext,
  now: () => Date = () => new Date(),
): Promise<NewFileRecord | undefined> {
  if (!(await requestCameraPermission())) {
    showSnackbar(CAPTURE_TEXTS.cameraDenied);
    return undefined;
  }
  const options = await GET_CAMERA_OPTIONS(false);
  let photo;
  try {
    photo = await platform().camera.takePhoto(options);
  } catch (error) {
    Log(`Camera failed: ${errorText(error)}`, LOG_TYPE.WARN);
    return undefined;
  }
  if (!photo || !context.isOpen()) return undefined;
  if (isHeicName(photo.path) || isHeicName(photo.fileName)) {
    refuseHeic(CAPTURE_TEXTS.heicCamera);
    return undefined;
  }
  const position = await readPosition();
  if (!position || !context.isOpen()) return undefined;
  const text = watermarkText(
    context.activity,
    formatCoordinate(position.latitude),
    formatCoordinate(position.longitude),
    now(),
  );
  const marked = await markedOrUndefined(photo.path, text);
  return photoRecord(marked, photo.path, photo.fileName, photo.fileName);
}

export async function takeEvidenceVideo(
  context: CaptureContext,
): Promise<NewFileRecord | undefined> {
  if (!(await requestCameraPermission())) {
    showSnackbar(CAPTURE_TEXTS.cameraDenied);
    return undefined;
  }
  const options = await GET_CAMERA_OPTIONS(true);
  let video;
  try {
    video = await platform().camera.takeVideo(options);
  } catch (error) {
    Log(`Camera failed: ${errorText(error)}`, LOG_TYPE.WARN);
    return undefined;
  }
  if (!video || !context.isOpen()) return undefined;
  return {
    uri: video.path,
    name: VISIBLE_FILE_NAME.VIDEO,
    type: getFileType(video.fileName),
    isUploadComplete: false,
    realPath: video.path,
    path: video.fileName,
  };
}

export interface ChoicePlan {
  /** Photos to copy and mark, each added on its own once marked. */
  photos: PickedDocument[];
  /** Other files, added together, only when no ".heic" file stopped the choice. */
  others: NewFileRecord[];
  /** The refusal, when a ".heic" file stopped the choice. */
  heicMessage: string | undefined;
}

/** A chosen file as it is, named and typed by its own name. */
export function pickedFileRecord(file: PickedDocument): NewFileRecord {
  return {
    uri: file.uri,
    name: getVisibleFileName(file.name),
    type: getFileType(file.name),
    isUploadComplete: false,
    realPath: file.uri,
    path: `${file.uri}/${file.name}`,
  };
}

/** Goes through the chosen files in order; a ".heic" file ends the choice there. */
export function planChosenFiles(files: readonly PickedDocument[]): ChoicePlan {
  const plan: ChoicePlan = { photos: [], others: [], heicMessage: undefined };
  for (const file of files) {
    if (isHeicName(file.name)) {
      plan.heicMessage = heicChoiceMessage(files.length);
      return plan;
    }
    if (getVisibleFileName(file.name) === VISIBLE_FILE_NAME.PHOTO) {
      plan.photos.push(file);
      continue;
    }
    plan.others.push(pickedFileRecord(file));
  }
  return plan;
}

async function chosenPhotoRecord(file: PickedDocument, text: string): Promise<NewFileRecord> {
  const files = platform().files;
  const copy = `${files.documentDirectory()}/${file.name}`;
  let marked: Marked | undefined;
  try {
    await files.copy(file.uri, copy);
    const originalSha256 = await sha256OrUndefined(copy);
    marked = { path: await markImage(copy, text), originalSha256 };
  } catch (error) {
    Log(`Chosen photo not marked, kept as chosen: ${errorText(error)}`, LOG_TYPE.WARN);
  }
  return photoRecord(marked, file.uri, file.name, `${file.uri}/${file.name}`);
}

/**
 * Lets the user choose files. Each photo is handed to `add` once marked (with the position
 * the screen holds, '' when none was read); the other files are handed over together at the
 * end, unless a ".heic" file stopped the choice.
 */
export async function chooseEvidenceFiles(
  context: CaptureContext & { latitude: string; longitude: string },
  add: (records: NewFileRecord[]) => void,
  now: () => Date = () => new Date(),
): Promise<void> {
  if (!(await requestWriteStoragePermission())) {
    showSnackbar(CAPTURE_TEXTS.storageDenied);
    return;
  }
  let chosen: PickedDocument[] | null;
  try {
    chosen = await platform().documentPicker.pickDocuments(PICKER_KINDS);
  } catch (error) {
    Log(`Document picker failed: ${errorText(error)}`, LOG_TYPE.WARN);
    return;
  }
  if (!chosen || chosen.length === 0 || !context.isOpen()) return;
  const plan = planChosenFiles(chosen);
  if (plan.heicMessage) refuseHeic(plan.heicMessage);
  const text = watermarkText(context.activity, context.latitude, context.longitude, now());
  const marking = plan.photos.map(async (file) => {
    const record = await chosenPhotoRecord(file, text);
    if (context.isOpen()) add([record]);
  });
  if (!plan.heicMessage && plan.others.length > 0) add(plan.others);
  await Promise.all(marking);
}

/**
 * Runs a floating-button choice of an evidence screen: a photo, a video or chosen files,
 * each handed to `add`. A failure of the flow goes to `onFailure` when the screen shows it.
 */
export function runEvidenceAction(
  name: FloatAction,
  context: CaptureContext & { latitude: string; longitude: string },
  add: (records: NewFileRecord[]) => void,
  onFailure?: (error: unknown) => void,
): void {
  const addOne = (record: NewFileRecord | undefined) => record && add([record]);
  let flow: Promise<unknown>;
  switch (name) {
    case FLOAT_ACTIONS.PHOTO:
      flow = takeEvidencePhoto(context).then(addOne);
      break;
    case FLOAT_ACTIONS.VIDEO:
      flow = takeEvidenceVideo(context).then(addOne);
      break;
    case FLOAT_ACTIONS.ATTACH_FILE:
      flow = chooseEvidenceFiles(context, add);
      break;
    default:
      Log(`No evidence action ${name}`, LOG_TYPE.WARN);
      return;
  }
  if (onFailure) flow.catch(onFailure);
}
