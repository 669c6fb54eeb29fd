// Dialog and snackbar queues live in modules; a test must not see the last one's.
// Cleared before each test, when nothing from the last one is mounted any more.
import { currentAlerts, dismissAlert } from '../core/widgets/alert';
import { dismissSnackbar, subscribeSnackbar } from '../core/widgets/snackbar';
import { resetEvidenceQueue } from '../evidence/queue/queueReset';

beforeEach(() => {
  for (const alert of currentAlerts()) dismissAlert(alert.id);
  const unsubscribe = subscribeSnackbar((request) => {
    if (request) dismissSnackbar(request.id);
  });
  unsubscribe();
  resetEvidenceQueue(async () => undefined);
});
