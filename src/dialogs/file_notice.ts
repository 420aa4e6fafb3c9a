/** Tells the person what the open-time checks of the file put right (see providers/file_checks). */
import { fileNoticeText, type FileChanges } from '../data/file_check_texts';
import { showWarningDialog } from './warning_dialog';

export function showFileNotice(changes: FileChanges): Promise<void> {
  return showWarningDialog(fileNoticeText(changes));
}
