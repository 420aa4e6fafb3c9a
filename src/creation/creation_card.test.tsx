// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, text } from '../language';
import { FixedAppProvider } from '../testing/fixed_app';
import { renderInApp } from '../testing/view_setup';
import { CreationCard } from './creation_card';
import { T } from '../data/text_names';

vi.mock('../platform/notifications', async (original) => ({
  ...(await original<typeof import('../platform/notifications')>()),
  requestNotificationPermission: vi.fn(async () => undefined),
}));

beforeEach(() => setLanguage(0));
afterEach(() => {
  cleanup();
  setLanguage(-1);
});

function setUp() {
  const app = new FixedAppProvider();
  const createNewAddiction = vi.spyOn(app, 'createNewAddiction');
  const view = renderInApp(<CreationCard />, { app });
  view.create.title = 'Tobacco!';
  const days = screen.getByRole('textbox', { name: text(T.goalDaysPlaceholder) });
  return { createNewAddiction, create: view.create, days };
}

async function closeWarning(): Promise<string> {
  const warning = await screen.findByRole('dialog');
  const message = warning.querySelector('p')?.textContent ?? '';
  await userEvent.click(within(warning).getByRole('button', { name: 'Close' }));
  return message;
}

describe('creation slide', () => {
  it('a refused goal marks the days box until it is edited', async () => {
    const { createNewAddiction, days } = setUp();
    await userEvent.type(days, '0');
    await userEvent.click(screen.getByRole('button', { name: text(T.createHabit) }));
    expect(await closeWarning()).toBe(text(T.goalInvalid));
    expect(days.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(days);
    await userEvent.type(days, '5');
    expect(days.hasAttribute('aria-invalid')).toBe(false);
    expect(createNewAddiction).not.toHaveBeenCalled();
  });

  it('a habit that cannot be stored: the warning says why, the pick and the days stay', async () => {
    const { createNewAddiction, create, days } = setUp();
    createNewAddiction.mockRejectedValueOnce(new Error('database disk image is malformed'));
    await userEvent.type(days, '30');
    await userEvent.click(screen.getByRole('button', { name: text(T.createHabit) }));
    expect(await closeWarning()).toBe(text(T.storageDamaged));
    expect([create.title, create.target]).toEqual(['Tobacco!', '30']);
    expect(days.hasAttribute('aria-invalid')).toBe(false);

    createNewAddiction.mockResolvedValueOnce();
    await userEvent.click(screen.getByRole('button', { name: text(T.createHabit) }));
    await vi.waitFor(() => expect([create.title, create.target]).toEqual(['', '']));
    expect(createNewAddiction).toHaveBeenCalledTimes(2);
  });
});
