/** The sync file's name and kind, as the save dialog offers it. Nothing here may import. */

const pad = (n: number) => String(n).padStart(2, '0');

/** quitora-sync-YYYY-MM-DD.json.gz, by the local date. */
export function syncFileName(date: Date, prefix = 'quitora-sync'): string {
  return `${prefix}-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json.gz`;
}

export const SYNC_FILE_KIND = {
  mime: 'application/gzip',
  description: 'Quitora sync file',
  extension: '.gz',
} as const;
