// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CreateAddictionProvider } from './create_provider';
import { useNotifier } from './use_notifier';

afterEach(cleanup);

describe('useNotifier', () => {
  it('redraws on every notification, also when the value did not change, and unsubscribes on unmount', () => {
    const holder = new CreateAddictionProvider();
    let renders = 0;
    function Target() {
      const form = useNotifier(holder);
      renders += 1;
      return <p>goal:{form.target}</p>;
    }
    const view = render(<Target />);
    // Taken after mounting, so that just the redraws caused by the two assignments are compared.
    const initial = renders;
    act(() => {
      holder.target = '30';
    });
    expect(screen.getByText('goal:30')).toBeTruthy();
    // The same '30' again, in its own act so the two redraws are not batched into one. Without a
    // changed version, useSyncExternalStore would see an equal snapshot and skip this redraw.
    act(() => {
      holder.target = '30';
    });
    expect(renders).toBe(initial + 2);
    view.unmount();
    expect(holder.hasListeners).toBe(false);
  });
});
