/** Handing an image the app drew to another app of the person's choice, or to their downloads. */
export type ShareOutcome = 'shared' | 'cancelled';

export interface ImageShare {
  /** Whether there is a downloads folder to save to (a browser); a phone has the share sheet only. */
  readonly hasDownloads: boolean;
  /** Whether the share sheet can take this file here (a phone, or a browser that shares files). */
  canShare(file: File): boolean;
  /** Opens the share sheet with the file; a dismissed sheet is 'cancelled'. Call it within a tap. */
  share(file: File, title: string): Promise<ShareOutcome>;
  /** Saves the file to the downloads (a browser) or hands it to the share sheet (a phone). */
  download(file: File): Promise<ShareOutcome>;
}
