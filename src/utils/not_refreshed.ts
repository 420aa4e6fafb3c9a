/**
 * A change that was stored, after which reading the list again failed: the screens still show the
 * list as it was. Trying again would store the change twice, so this is not a failure to store.
 */
export class NotRefreshedError extends Error {
  constructor(cause: unknown) {
    super('The change was stored; reading the list again failed', { cause });
    this.name = 'NotRefreshedError';
  }
}
