// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { LanguageIndex } from './language';
import { main, type StartUpSteps } from './main';

/** Steps that log what runs; each pending step settles only when the test says so. */
function recordingSteps(
  options: { notifications?: 'fail'; stored?: LanguageIndex | 'fail'; texts?: 'fail' } = {},
) {
  const log: string[] = [];
  // Filled when a step is called, not before, which is why the tests open a gate with `?.`.
  const gates: Record<string, () => void> = {};
  const gate = (name: string, result: () => Promise<void>) =>
    new Promise<void>((resolve, reject) => {
      // Opening a gate runs the step's result and passes its success or failure on to the promise
      // the step returned.
      gates[name] = () => result().then(resolve, reject);
    });
  // The optional steps are left out, which main allows for; a test that needs one adds it to the
  // object.
  const steps: StartUpSteps = {
    // Settles only when the test opens its gate: start-up must not wait for it.
    startNotifications: () => {
      log.push('notifications');
      return gate('notifications', async () => {
        log.push('notifications ready');
        if (options.notifications === 'fail') throw new Error('no service worker');
      });
    },
    getLanguage: async () => {
      log.push('language read');
      if (options.stored === 'fail') throw new Error('unreadable');
      return options.stored ?? -1;
    },
    setLanguage: (value) => {
      log.push(`language ${value}`);
      // Thrown at once rather than as a rejection; main awaits the call inside its `try`, which
      // catches either. The log line comes first, so the attempt still shows.
      if (options.texts === 'fail') throw new Error('no texts');
    },
    // Never settle: start-up must not wait for them.
    startAds: () => {
      log.push('ads');
      return new Promise(() => undefined);
    },
    lockPortrait: () => {
      log.push('portrait');
      // A refusal at each start: main has to catch it, or the run would fail on an unhandled
      // rejection.
      return Promise.reject(new Error('not allowed here'));
    },
    showRoot: () => log.push('root'),
  };
  return { log, gates, steps };
}

// Importing main starts nothing here: it looks for an element with the id `root`, which the test
// page lacks. Each test therefore calls main itself, with its own container and steps.
describe('start-up', () => {
  it('reads the language, starts notifications and shows the root without waiting for them', async () => {
    const { log, gates, steps } = recordingSteps({ stored: 1 });
    await main(document.createElement('div'), steps);
    // Without `firstScreenDrawn` the notifications start right after the language. Their gate is
    // still closed at this point, so reaching `root` proves that nobody waited for them.
    expect(log).toEqual(['language read', 'language 1', 'notifications', 'ads', 'portrait', 'root']);
    gates.notifications?.();
    await Promise.resolve();
    await Promise.resolve();
    expect(log.at(-1)).toBe('notifications ready');
  });

  // When the store cannot be read, main keeps its -1 and still hands that to setLanguage.
  it.each([
    {
      name: 'notifications cannot start',
      options: { notifications: 'fail' as const, stored: 0 as const },
      language: 0,
    },
    { name: 'the stored language cannot be read', options: { stored: 'fail' as const }, language: -1 },
  ])('goes on when $name', async ({ options, language }) => {
    const { log, gates, steps } = recordingSteps(options);
    await main(document.createElement('div'), steps);
    expect(log).toContain(`language ${language}`);
    expect(log.at(-1)).toBe('root');
    // A failure that comes after the first screen is swallowed (vitest fails on an unhandled one).
    gates.notifications?.();
    // A timer runs after the pending promise callbacks, so a failure has gone through its handler
    // before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it.each([
    { name: 'drawn', settle: 'resolve' as const },
    { name: 'never drawn because the database did not open', settle: 'reject' as const },
  ])(
    'starts notifications only once the first screen is $name, when start-up must wait for it',
    async ({ settle }) => {
      const { log, steps } = recordingSteps({ stored: 0 });
      let drawn: { resolve: () => void; reject: (error: Error) => void } | undefined;
      // main calls this while it runs and the promise's function runs at once, so `drawn` is set
      // by the time main returns.
      steps.firstScreenDrawn = () =>
        new Promise<void>((resolve, reject) => {
          drawn = { resolve, reject };
        });
      await main(document.createElement('div'), steps);
      // No `notifications` yet: they hang on the promise still pending, while the other steps went
      // ahead.
      expect(log).toEqual(['language read', 'language 0', 'ads', 'portrait', 'root']);
      // Both endings must start them: a database that fails to open may not cost the person the
      // notifications.
      if (settle === 'resolve') drawn?.resolve();
      else drawn?.reject(new Error('the file did not open'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.at(-1)).toBe('notifications');
    },
  );

  it('without the texts of either language shows only what it cannot do, in both, and starts nothing', async () => {
    const { log, steps } = recordingSteps({ stored: 1, texts: 'fail' });
    const container = document.createElement('div');
    await main(container, steps);
    // The log ends with the failed language step, as main returns there: no notifications, ads,
    // orientation lock or root. The message is written straight into the container, without React.
    expect(log).toEqual(['language read', 'language 1']);
    expect(container.textContent).toContain('Quitora could not load its texts');
    expect(container.textContent).toContain('Quitora no ha podido cargar sus textos');
  });
});
