/** Opens links outside the app: the mail app for mailto:, the browser or store for https:. */
export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves true when the link was handed over. */
  launch(url: string): Promise<boolean>;
}
