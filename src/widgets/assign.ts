import type { ChangeNotifier } from '../providers/change_notifier';

/**
 * Sets a property of a state holder from a view. The holders are mutable by design (the setter
 * stores the value and notifies the views that read it); this keeps that write in one place.
 */
export function assign<H extends ChangeNotifier, K extends keyof H>(holder: H, key: K, value: H[K]): void {
  holder[key] = value;
}
