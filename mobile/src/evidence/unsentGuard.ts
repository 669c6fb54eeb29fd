import { showAlert } from '../core/widgets/alert';
import { UNSENT_TITLE, unsentEvidenceMessage } from './rules';

/**
 * Runs `then` at once when no file of the visit waits in the upload queue; otherwise names
 * how many still wait and runs it only when the team lead chooses to continue.
 */
export function guardUnsentEvidence(unsent: number, then: () => void): void {
  if (unsent === 0) {
    then();
    return;
  }
  showAlert(UNSENT_TITLE, unsentEvidenceMessage(unsent), [
    { text: 'Cancel' },
    { text: 'Continue', onPress: then },
  ]);
}
