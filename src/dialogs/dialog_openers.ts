/** The app's dialogs as the openers its widgets are handed (widgets/dialog_openers). */
import type { DialogOpeners } from '../widgets/dialog_openers';
import { showAddictionsDialog } from './addictions_dialog';
import { showConfirmDialog } from './confirm_dialog';
import { showCreateDialog } from './create_dialog';
import { showDiaryDialog } from './diary_dialog';
import { showWarningDialog } from './warning_dialog';

/**
 * Each opener passes its argument straight on and returns what the dialog's own function returns,
 * so a widget that awaits one waits on that dialog itself. Widgets receive this object through
 * AppScope's `dialogs` instead of importing dialogs.
 */
export const dialogOpeners: DialogOpeners = {
  confirm: (request) => showConfirmDialog(request),
  create: (request) => showCreateDialog(request),
  warn: (message) => showWarningDialog(message),
  diary: (request) => showDiaryDialog(request),
  pickAddiction: (label) => showAddictionsDialog(label),
};
