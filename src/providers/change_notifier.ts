/** A listener takes no arguments: it is told that something changed and reads the holder again. */
export type Listener = () => void;

/**
 * The base of every state holder: a list of listeners that `notifyListeners` calls once each,
 * synchronously, in the order they were added.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  /** Adds a listener; the same function added twice is called twice. */
  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener (the earliest), if any. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /**
   * Calls every listener registered at the moment of the call. A listener added or removed while
   * notifying takes effect from the next notification on.
   */
  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** How many notifications there have been: a snapshot that changes on every one of them. */
  get version(): number {
    return this._version;
  }

  /** Whether any listener is registered. */
  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Drops every listener; a disposed holder accepts no new ones. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
