import { Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { SHOW_DIALOG_INFO } from '../core/widgets/dialogs';
import { showInfoSnackbar } from '../core/widgets/snackbar';
import { pickedFileRecord } from '../evidence/capture';
import type { NewFileRecord } from '../evidence/types';
import { platform, type DocumentKind } from '../platform';
import { errorText } from '../services/apiClient';
import { requestWriteStoragePermission } from '../services/deviceServices';
import { fitsAttachmentLimit, TICKET_TEXTS } from './ticketRules';

const ATTACHMENT_KINDS: readonly DocumentKind[] = ['images', 'video'];

/**
 * Lets the user pick photos and videos for the ticket. Answers the new records, or none when
 * the storage is refused, nothing was picked, or the pick would pass five attachments.
 */
export async function pickTicketAttachments(listed: number): Promise<NewFileRecord[]> {
  if (!(await requestWriteStoragePermission())) {
    showInfoSnackbar(TICKET_TEXTS.storagePermission);
    return [];
  }
  let picked;
  try {
    picked = await platform().documentPicker.pickDocuments(ATTACHMENT_KINDS);
  } catch (error) {
    Log(`Document picker failed: ${errorText(error)}`, LOG_TYPE.WARN);
    return [];
  }
  if (!picked || picked.length === 0) {
    Log('No file picked for the ticket');
    return [];
  }
  if (!fitsAttachmentLimit(listed, picked.length)) {
    SHOW_DIALOG_INFO(TICKET_TEXTS.maxTitle, TICKET_TEXTS.maxMessage);
    return [];
  }
  return picked.map(pickedFileRecord);
}
