import { Error as logError } from '../../core/config/log';
import { showAlert } from '../../core/widgets/alert';
import { platform } from '../../platform';
import { errorText } from '../../services/apiClient';
import { AddLogoutSessionLog } from '../../services/auditLog';
import { STORE_PAGE_URL } from '../webPages';

export const EXIT_TEXTS = {
  title: 'Exit App',
  message: 'Are you sure you want to exit?',
  rateUs: 'Rate Us',
  cancel: 'Cancel',
  yes: 'YES',
  rateLinkFailed: 'An error occurred: Could not open rate link',
} as const;

function openStorePage(): void {
  platform()
    .linking.openURL(STORE_PAGE_URL)
    .catch(() => logError(EXIT_TEXTS.rateLinkFailed));
}

function leave(userId: number | undefined): void {
  if (userId !== undefined) AddLogoutSessionLog(userId);
  // The log-out is reported without waiting: the app closes whether or not it arrives.
  platform().app.exitApp();
}

function showExitDialog(userId: number | undefined): void {
  showAlert(
    EXIT_TEXTS.title,
    EXIT_TEXTS.message,
    [
      { text: EXIT_TEXTS.rateUs, onPress: openStorePage },
      { text: EXIT_TEXTS.cancel, style: 'cancel' },
      { text: EXIT_TEXTS.yes, onPress: () => leave(userId) },
    ],
    { cancelable: false },
  );
}

/**
 * Leaving the app: the store rating card first, then the exit dialog. Where the phone
 * offers no rating card nothing happens.
 */
export async function startExitFlow(userId: number | undefined): Promise<void> {
  const review = platform().review;
  try {
    if (!(await review.isAvailable())) return;
  } catch (error) {
    logError(`Could not ask for the rating card: ${errorText(error)}`);
    return;
  }
  try {
    await review.requestReview();
  } catch (error) {
    logError(`Could not start the rating flow: ${errorText(error)}`);
    return;
  }
  showExitDialog(userId);
}
