/*
 * Pins down the order and timing of notifications in ChangeNotifier, then checks that three form
 * holders built on it follow the same contract. The base tests use plain notifiers with listeners
 * that write to an array or a counter. The holder test is driven by a table of initial values and
 * treats each holder as a bag of named properties.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { CreateAddictionProvider } from './create_provider';
import { DialogProvider } from './dialog_provider';
import { DiaryProvider } from './diary_provider';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification, synchronously, in the order they were added', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    // This entry lands between the two rounds, which shows that notifyListeners returns after its
    // listeners have run.
    calls.push('after');
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'after', 'a', 'b']);
  });

  it('a listener removed or added while notifying takes effect from the next notification', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    // Round one walks a copy holding first and second, so second still runs although first has
    // just removed it. Round two copies first and late. It adds late once more, but after the copy
    // was made, so late is heard once.
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'first', 'late']);
  });

  it('removeListener drops one registration; dispose drops all and refuses new ones', () => {
    const notifier = new ChangeNotifier();
    let count = 0;
    // Two registrations less one leave a single call, so count is 1. After dispose the new
    // registration is ignored and count stays 1.
    const listener = () => (count += 1);
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(count).toBe(1);
    notifier.dispose();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(count).toBe(1);
    expect(notifier.hasListeners).toBe(false);
  });

  it('counts notifications in its version', () => {
    const notifier = new ChangeNotifier();
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(notifier.version).toBe(2);
  });
});

/**
 * The index signature lets the test read and set properties by name, at the price of a cast for
 * each holder.
 */
type Holder = ChangeNotifier & Record<string, unknown>;

describe('form holders', () => {
  it.each<[string, () => Holder, Record<string, unknown>]>([
    [
      'CreateAddictionProvider',
      () => new CreateAddictionProvider() as unknown as Holder,
      { addictionSprite: 'tobacco', title: '', target: '' },
    ],
    [
      'DialogProvider',
      () => new DialogProvider() as unknown as Holder,
      { titleText: undefined, extraText: undefined, dateText: undefined },
    ],
    ['DiaryProvider', () => new DiaryProvider() as unknown as Holder, { text: undefined }],
  ])(
    '%s starts with its initial texts and notifies on every set, also of an unchanged value',
    (_name, make, initial) => {
      const holder = make();
      for (const [property, value] of Object.entries(initial)) expect(holder[property], property).toBe(value);
      for (const property of Object.keys(initial)) {
        const seen: unknown[] = [];
        // Reading the property inside the listener proves that the value is stored before the
        // notification goes out.
        const listener = () => seen.push(holder[property]);
        holder.addListener(listener);
        // Setting the same text twice must give two entries; a setter that skipped unchanged
        // values would give one.
        holder[property] = '30';
        holder[property] = '30';
        holder.removeListener(listener);
        expect(seen, property).toEqual(['30', '30']);
      }
    },
  );
});
