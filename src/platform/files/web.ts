/*
 * Wraps the bytes in a Blob and gives it to the browser's save dialog where window offers one, or
 * else to a download link; a dialog that fails or is dismissed never falls through to the
 * download.
 */
import { pickWithInput } from './pick';
import { DATABASE_FILE_KIND, type FileAccess } from './types';

interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

/** The browser: the file-save dialog where the browser has one, a download otherwise. */
export const webFileAccess: FileAccess = {
  async save(name, bytes, kind = DATABASE_FILE_KIND) {
    // slice copies just the bytes in view: a 10-byte view into a 100-byte buffer saves 10 bytes,
    // where its own buffer would give all 100.
    const blob = new Blob([bytes.slice().buffer], { type: kind.mime });
    const picker = (window as unknown as SavePickerWindow).showSaveFilePicker;
    if (picker) {
      try {
        const handle = await picker({
          suggestedName: name,
          types: [{ description: kind.description, accept: { [kind.mime]: [kind.extension] } }],
        });
        const writable = await handle.createWritable();
        await writable.write(blob);
        // The written data reaches the chosen file only on close, so 'saved' has to wait for it.
        await writable.close();
        return 'saved';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has started from the click; the address is not needed after this turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    // Here 'saved' means only that the download was asked for, as a link click reports no outcome.
    return 'saved';
  },
  pick: pickWithInput,
};
