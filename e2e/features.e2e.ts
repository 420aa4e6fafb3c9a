/**
 * Money saved, a start and a relapse at a time in the past, the daily check-in and the CSV export,
 * as a person uses them, in English and in Spanish.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { counterBox, openApp, shot as settledShot } from './support/app';

const SHOTS = '/tmp/f-shots';
/** 10 March 2026, noon, in Madrid: no change of the clocks near it. */
const NOW = '2026-03-10T12:00:00+01:00';
/**
 * Milliseconds in 24 hours. Adding it keeps the hour on a Madrid clock only while no change of the
 * clocks lies between the two dates, which holds for the March days these tests step through.
 */
const DAY = 86_400_000;

/**
 * One entry per language; every test below runs once for each. The texts are matched against what
 * the app shows, so an entry must follow the app's wording to the letter. `before` also carries a
 * date: it names 9 March 2026 12:00, the relapse the first test stores, so changing that time in
 * the test means changing it here in both languages.
 */
const LANGUAGES = [
  {
    code: 'en',
    locale: 'en-US',
    settings: 'Settings',
    pick: 'Pick an addiction',
    days: 'Days...',
    create: 'Create a new addiction!',
    tobacco: 'Tobacco!',
    custom: 'Create a custom addiction',
    titleField: 'Title...',
    startDate: 'Start date...',
    createBang: 'Create!',
    close: 'Close',
    options: 'Start date and cost',
    started: 'Started',
    earlier: 'Earlier',
    when: 'When did it happen?',
    save: 'Save',
    cost: 'Cost per day',
    currency: 'Currency',
    units: 'Cigarettes a day',
    defaultCurrency: 'USD',
    sinceStart: 'Saved since the last start',
    moneyTile: 'Money saved',
    unitsTile: 'Cigarettes not smoked',
    total: 'Saved in total',
    record: 'Saved in the longest run',
    average: 'Saved between relapses on average',
    avoided: 'cigarettes not smoked',
    // The amount is passed with a decimal point, as in '12.00', and comes out as a pattern for
    // "€12.00", the sign in front. The sign also pins the left end: '6.00' does not match
    // "€16.00".
    money: (amount: string) => new RegExp(`€${amount.replace(',', '.')}`),
    /** In the currency of the locale's region, which a new cost starts with. */
    localMoney: (amount: string) => new RegExp(`\\$${amount.replace(',', '.')}`),
    moreData: 'More data',
    restart: 'Restart the counter',
    question: 'Are you sure you want to restart the counter?',
    yes: 'Yes!',
    future: 'The relapse cannot be in the future.',
    before: 'The relapse cannot be before the last start: March 9, 2026 12:00',
    startFuture: 'The start cannot be in the future.',
    costInvalid: 'The cost per day must be a number of 0 or more, like 4.50.',
    failures: 'Total failures',
    checkIn: 'Daily check-in',
    checkInSwitch: 'Remind me every day',
    time: 'Time of the check-in',
    onAt: 'The daily check-in is on, every day at 8:30 PM.',
    off: 'The daily check-in is off.',
    exportButton: 'Export CSV',
    exported: 'The CSV file is ready.',
    header: 'habit,kind,date,text',
    kinds: ['start', 'restart'],
    lines: [
      'Every day counts. How are you doing today?',
      'You are stronger than a craving. Keep going!',
      'One more day, one more win. Take a moment for yourself.',
    ],
  },
  {
    code: 'es',
    locale: 'es-ES',
    settings: 'Ajustes',
    pick: 'Elegir una adicción',
    days: 'Días...',
    create: '¡Crea una nueva adicción!',
    tobacco: 'Tabaco!',
    custom: 'Crear una adicción personalizada',
    titleField: 'Título...',
    startDate: 'Fecha comienzo...',
    createBang: '¡Crear!',
    close: 'Cerrar',
    options: 'Fecha de inicio y coste',
    started: 'Empezó',
    earlier: 'Antes',
    when: '¿Cuándo ocurrió?',
    save: 'Guardar',
    cost: 'Coste por día',
    currency: 'Moneda',
    units: 'Cigarrillos al día',
    defaultCurrency: 'EUR',
    sinceStart: 'Ahorrado desde el último inicio',
    moneyTile: 'Dinero ahorrado',
    unitsTile: 'Cigarrillos sin fumar',
    total: 'Ahorrado en total',
    record: 'Ahorrado en la racha más larga',
    average: 'Ahorrado de media entre recaídas',
    avoided: 'cigarrillos sin fumar',
    // Spanish puts a decimal comma and the sign last: '12.00' becomes a pattern for "12,00 €". The
    // gap is `\s` because number formatting puts a no-break space there, which an ordinary space
    // in the pattern would not match.
    money: (amount: string) => new RegExp(`${amount.replace('.', ',')}\\s€`),
    // Same pattern as `money`, since the currency of Spain's region is the euro already; the
    // English entry needs two different ones.
    localMoney: (amount: string) => new RegExp(`${amount.replace('.', ',')}\\s€`),
    moreData: 'Más datos',
    restart: 'Reiniciar el contador',
    question: '¿Estás seguro que quieres reiniciar el contador?',
    yes: '¡Sí!',
    future: 'La recaída no puede estar en el futuro.',
    before: 'La recaída no puede ser anterior al último inicio: 9 de marzo de 2026 12:00',
    startFuture: 'El inicio no puede estar en el futuro.',
    costInvalid: 'El coste por día debe ser un número igual o mayor que 0, como 4,50.',
    failures: 'Recaidas totales',
    checkIn: 'Revisión diaria',
    checkInSwitch: 'Avisarme cada día',
    time: 'Hora de la revisión',
    onAt: 'La revisión diaria está activada, cada día a las 20:30.',
    off: 'La revisión diaria está desactivada.',
    exportButton: 'Exportar CSV',
    exported: 'El archivo CSV está listo.',
    header: 'hábito,tipo,fecha,texto',
    kinds: ['inicio', 'reinicio'],
    lines: [
      'Cada día cuenta. ¿Cómo te va hoy?',
      'Eres más fuerte que las ganas. ¡Sigue así!',
      'Un día más, una victoria más. Tómate un momento para ti.',
    ],
  },
] as const;

/**
 * The union of the two entries, with their literal values kept by `as const`. A helper that takes
 * a `Texts` can read a key directly only if both languages have it, so a new text belongs in both
 * entries.
 */
type Texts = (typeof LANGUAGES)[number];

/**
 * A common phone and a small one. The cost and relapse test runs in both, since its dialogs carry
 * the most fields.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** Opens the app in the language: the stored choice, as the settings page leaves it. */
async function openIn(page: Page, t: Texts): Promise<void> {
  // Has to be registered before `openApp`, so that the choice is in storage when the app's first
  // script runs. It runs again at each load of this page, so a reload puts this language back; a
  // page made later with `context.newPage()` does not get the script and finds whatever storage
  // holds by then.
  await page.addInitScript(
    (index) => localStorage.setItem('CapacitorStorage.appLanguage', index),
    t.code === 'es' ? '1' : '0',
  );
  // Loads the app with the language already in storage.
  await openApp(page);
}

/**
 * Chooses a habit and its number of days but creates nothing, so that a caller can still open the
 * options before pressing the create button.
 */
async function pickOnCreationSlide(page: Page, t: Texts, title: string, days: string): Promise<void> {
  // The creation slide is the last one, however many habits there are. `scrollWidth` is past the
  // furthest possible position and the browser stops at the end; 'instant' leaves no animation
  // during which a click could land on a moving slide.
  await page
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await page.getByRole('button', { name: new RegExp(`^${t.pick}`) }).click();
  await page.getByRole('dialog').getByRole('button', { name: title }).click();
  // The list must be gone before the days are filled in: while it is open, the field lies behind
  // it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Without `exact`, a label is matched by any part of it and regardless of case, so a longer
  // label holding the same word could match too.
  await page.getByLabel(t.days, { exact: true }).fill(days);
}

// On the page on top: the slide below it has tiles of the same names.
const entry = (page: Page, name: string) =>
  page.getByTestId('pushed-page').last().getByRole('group', { name, exact: true });

for (const t of LANGUAGES) {
  test.describe(`${t.code}`, () => {
    // The time zone gives the dates typed below their meaning: '2026-03-08T12:00' carries no
    // offset and is read as Madrid time, like `NOW`. The locale decides the currency a new cost
    // starts with.
    test.use({ locale: t.locale, timezoneId: 'Europe/Madrid' });

    for (const size of SIZES) {
      // The size is part of the title because two tests of one group may not share a title.
      test(`${size.width}x${size.height}: a backdated start with a cost, a backdated relapse, and a new cost`, async ({
        page,
      }) => {
        // Set before the app opens, so that the first layout is already the one under test.
        await page.setViewportSize(size);
        // The date stands still while timers go on running, so the sums below come out exact
        // however long the steps take.
        await page.clock.setFixedTime(new Date(NOW));
        await openIn(page, t);
        // Tells the screenshots of the four runs apart, such as "en-390" and "es-320".
        const tag = `${t.code}-${size.width}`;

        // The start and the cost, from the creation slide's options.
        await pickOnCreationSlide(page, t, t.tobacco, '30');
        // The pattern is tied to the start of the name alone, because the button also shows the
        // choices made, as the check for '6 EUR' below relies on.
        await page.getByRole('button', { name: new RegExp(`^${t.options}`) }).click();
        const options = page.getByRole('dialog', { name: t.options });
        // Dollars for en-US and euros for es-ES, before anything is chosen.
        await expect(options.getByLabel(t.currency)).toHaveValue(t.defaultCurrency);
        await options.getByRole('radio', { name: t.earlier }).check();
        const startField = options.getByLabel(`${t.started}: ${t.earlier}`);
        // A start in the future is refused, and what was chosen stays.
        await startField.fill('2026-03-11T12:00');
        // Filled in before the refused save, so that the save fails on the start alone and not on
        // a missing or faulty cost.
        await options.getByLabel(t.cost).fill('6');
        await options.getByRole('button', { name: t.save }).click();
        await expect(options.getByRole('alert')).toHaveText(t.startFuture);
        await expect(startField).toHaveValue('2026-03-11T12:00');
        await expect(startField).toHaveAttribute('aria-invalid', 'true');
        // Exactly two days before `NOW`. With the 6 a day and 20 cigarettes a day entered here,
        // the tiles must show 2 × 6 = 12.00 and 2 × 20 = 40.
        await startField.fill('2026-03-08T12:00');
        // Changes the currency in the English run and leaves it as it is in the Spanish one. From
        // here on both runs are in euros, which `money` expects.
        await options.getByLabel(t.currency).fill('EUR');
        await options.getByLabel(t.units).fill('20');
        await settledShot(page, `${SHOTS}/options-${tag}.png`);
        await options.getByRole('button', { name: t.save }).click();
        await expect(options).toHaveCount(0);
        await expect(page.getByRole('button', { name: new RegExp(`^${t.options}`) })).toContainText('6 EUR');
        await settledShot(page, `${SHOTS}/creation-${tag}.png`);
        await page.getByRole('button', { name: t.create }).click();

        const box = counterBox(page, t.tobacco);
        await expect(box).toBeInViewport();
        // Never restarted: one figure a tile, since the start and in total alike.
        const moneyTile = page.getByRole('group', { name: t.moneyTile });
        const unitsTile = page.getByRole('group', { name: t.unitsTile });
        await expect(moneyTile).toContainText(t.money('12.00'));
        // The sum since the start and the total are equal here, and the tile must not print 12.00
        // twice. After the relapse below they differ and both are shown.
        await expect(moneyTile.getByText(t.money('12.00'))).toHaveCount(1);
        await expect(unitsTile).toContainText('40');
        await settledShot(page, `${SHOTS}/slide-${tag}.png`);

        // A relapse yesterday: refused in the future, then stored at the time chosen.
        await box.getByRole('button', { name: t.restart }).click();
        // A locator is looked up anew at each use, so `relapse` and `whenField` serve the second
        // attempt below as well, after the first dialog has closed.
        const relapse = page.getByRole('dialog', { name: t.question });
        // Some choice is already made when the dialog opens, and it has a name a screen reader can
        // say: `/./` asks for at least one character.
        await expect(relapse.getByRole('radio', { checked: true })).toHaveAccessibleName(/./);
        await relapse.getByRole('radio', { name: t.earlier }).check();
        const whenField = relapse.getByLabel(`${t.when}: ${t.earlier}`);
        // One hour after `NOW`, the smallest step that is plainly in the future.
        await whenField.fill('2026-03-10T13:00');
        await relapse.getByRole('button', { name: t.yes }).click();
        await expect(relapse.getByRole('alert')).toHaveText(t.future);
        await expect(whenField).toHaveValue('2026-03-10T13:00');
        await settledShot(page, `${SHOTS}/relapse-refused-${tag}.png`);
        // Splits the two days into two runs of one day each, 8 to 9 March and 9 to 10 March. Since
        // the last start that is 6.00 and 20 cigarettes; in total it stays 12.00 and 40.
        await whenField.fill('2026-03-09T12:00');
        await relapse.getByRole('button', { name: t.yes }).click();
        await expect(relapse).toHaveCount(0);
        await expect(moneyTile).toContainText(t.money('6.00'));
        await expect(moneyTile).toContainText(t.money('12.00'));
        await expect(unitsTile).toContainText('20');
        await expect(unitsTile).toContainText('40');

        // A second relapse before that one is refused with the last start named.
        await box.getByRole('button', { name: t.restart }).click();
        await relapse.getByRole('radio', { name: t.earlier }).check();
        // One hour before the relapse just stored, though after the first start of 8 March: the
        // limit is the latest start, not the first.
        await whenField.fill('2026-03-09T11:00');
        await relapse.getByRole('button', { name: t.yes }).click();
        await expect(relapse.getByRole('alert')).toHaveText(t.before);
        // Leaves without storing anything, which the count of 1 failure on the history page
        // confirms.
        await relapse.press('Escape');
        await expect(relapse).toHaveCount(0);

        // The history page: the record, the failures and the money follow the relapse's time.
        await page.getByRole('button', { name: t.moreData }).first().click();
        // One failure, although the dialog was sent four times: the two refused times were not
        // counted. The figures after it are 6.00 since the relapse, 12.00 in total and 6.00 for
        // the longest run, both runs being a day long. The average is the 12.00 over one relapse,
        // not over two runs, which would give 6.00.
        await expect(entry(page, t.failures)).toContainText('1');
        await expect(entry(page, t.sinceStart)).toContainText(t.money('6.00'));
        await expect(entry(page, t.total)).toContainText(t.money('12.00'));
        await expect(entry(page, t.record)).toContainText(t.money('6.00'));
        await expect(entry(page, t.average)).toContainText(t.money('12.00'));
        // The tile's name starts with a capital and an exact name is matched by case, so
        // 'cigarettes not smoked' is turned into 'Cigarettes not smoked' first.
        await expect(entry(page, t.avoided.charAt(0).toUpperCase() + t.avoided.slice(1))).toContainText('20');
        await entry(page, t.average).scrollIntoViewIfNeeded();
        await settledShot(page, `${SHOTS}/history-${tag}.png`);

        // A new cost from the history page; a faulty one is refused and stays on screen.
        await page.getByRole('button', { name: new RegExp(`^${t.cost}`) }).click();
        const costDialog = page.getByRole('dialog', { name: t.cost });
        const costField = costDialog.getByLabel(t.cost);
        // The dialog starts from the stored cost, which shows that the options on the creation
        // slide were saved with the habit.
        await expect(costField).toHaveValue('6');
        // Starts with a valid number on purpose: reading just the leading 3 would accept it, and
        // the whole text must be refused.
        await costField.fill('3 euros');
        await costDialog.getByRole('button', { name: t.save }).click();
        await expect(costDialog.getByRole('alert')).toHaveText(t.costInvalid);
        await expect(costField).toHaveValue('3 euros');
        await settledShot(page, `${SHOTS}/cost-refused-${tag}.png`);
        await costField.fill('3');
        await costDialog.getByRole('button', { name: t.save }).click();
        await expect(costDialog).toHaveCount(0);
        // The new cost counts from now on: what the former one saved stays.
        await expect(entry(page, t.total)).toContainText(t.money('12.00'));
        await expect(entry(page, t.sinceStart)).toContainText(t.money('6.00'));

        // The figures come from the file: a reload a day later shows them with a day at the new cost.
        await page.clock.setFixedTime(new Date(Date.parse(NOW) + 86_400_000));
        await page.reload();
        // Longer than the usual wait, because after a reload the app has to start and read its
        // file again.
        await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
        await expect(page.getByRole('group', { name: t.moneyTile })).toContainText(t.money('9.00'));
        await expect(page.getByRole('group', { name: t.moneyTile })).toContainText(t.money('15.00'));
      });
    }

    // The dialog is tried both as the way to the first habit and with a habit already there, when
    // the pager has one slide more.
    for (const beside of [false, true]) {
      test(`a custom habit${beside ? ' made beside another habit' : ''} takes its cost in its create dialog; a faulty one comes back with what was typed`, async ({
        page,
      }) => {
        await page.clock.setFixedTime(new Date(NOW));
        await openIn(page, t);
        // This habit is created without a cost, so that the money tile looked up at the end can be
        // the one of 'Chess' alone; two matches would fail that check.
        if (beside) {
          await pickOnCreationSlide(page, t, t.tobacco, '30');
          await page.getByRole('button', { name: t.create, exact: true }).click();
          await expect(counterBox(page, t.tobacco)).toBeInViewport();
        }
        await page
          .getByTestId('pager')
          .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
        await page.getByRole('button', { name: t.custom }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByLabel(t.titleField).fill('Chess');
        await dialog.getByLabel(t.days, { exact: true }).fill('10');
        await dialog.getByLabel(t.startDate).click();
        // Sent as single key presses, which `fill` does not do, so that the field handles the
        // digits as they come: 09 03 2026 12 00, day first, for 9 March at noon.
        await dialog.getByLabel(t.startDate).pressSequentially('090320261200');
        await expect(dialog.getByLabel(t.currency)).toHaveValue(t.defaultCurrency);
        // One decimal too many for money: a number, yet refused with the same message as a text.
        await dialog.getByLabel(t.cost).fill('2.555');
        await settledShot(page, `${SHOTS}/custom-${t.code}-390.png`);
        await dialog.getByRole('button', { name: t.createBang }).click();
        // The warning is a dialog named by its message. Once it is closed, the create dialog must
        // be there again with the cost and the title as typed, so that one figure can be corrected
        // without starting over.
        const warning = page.getByRole('dialog', { name: t.costInvalid });
        await warning.getByRole('button', { name: t.close }).click();
        await expect(page.getByRole('dialog').getByLabel(t.cost)).toHaveValue('2.555');
        await expect(page.getByRole('dialog').getByLabel(t.titleField)).toHaveValue('Chess');
        await page.getByRole('dialog').getByLabel(t.cost).fill('2.50');
        await page.getByRole('dialog').getByRole('button', { name: t.createBang }).click();
        await expect(counterBox(page, 'Chess')).toBeInViewport();
        // At once, without a reload.
        await expect(page.getByRole('group', { name: t.moneyTile })).toContainText(t.localMoney('2.50'));
      });
    }

    test('the daily check-in is off until turned on, then a week is planned; missed ones are shown once at the next open', async ({
      context,
      page,
      baseURL,
    }) => {
      // Granted before the app opens, so that turning the switch on meets no permission prompt,
      // which the test could not answer.
      await context.grantPermissions(['notifications'], { origin: baseURL });
      // Installed on the context, not on the page: the same clock has to go on after the first
      // page is closed and apply to the one opened later. Unlike a fixed time it runs, and it can
      // be moved forward.
      await context.clock.install({ time: new Date(NOW) });
      await openIn(page, t);
      await page.getByRole('button', { name: t.settings }).click();
      const card = page.getByRole('region', { name: t.checkIn });
      await expect(card.getByRole('status')).toHaveText(t.off);
      // Reads the planned check-ins straight from the notification store, sorted by time.
      // Check-ins are told from other pending notifications by their negative id, so this filter
      // must change if their ids ever do.
      const pendingCheckIns = () =>
        page.evaluate(
          () =>
            new Promise<{ id: number; at: number; body: string }[]>((resolve, reject) => {
              // No version is given, so the database opens at the version it already has. The app
              // must have made it first, as the `pending` store is not created here.
              const open = indexedDB.open('quitora-notifications');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const request = open.result.transaction('pending').objectStore('pending').getAll();
                request.onsuccess = () => {
                  // A connection left open would block a later change of the database's version.
                  open.result.close();
                  resolve(
                    (request.result as { id: number; at: number; body: string }[])
                      .filter((n) => n.id < 0)
                      .sort((a, b) => a.at - b.at),
                  );
                };
              };
            }),
        );
      expect(await pendingCheckIns()).toEqual([]);

      // The time is set before the switch, so the first plan is already made for 20:30.
      await card.getByLabel(t.time).fill('20:30');
      const checkInSwitch = card.getByRole('switch', { name: t.checkInSwitch, exact: true });
      await checkInSwitch.check();
      await expect(card.getByRole('status')).toHaveText(t.onAt);
      // A switch keeps its name; on or off is its state.
      await expect(checkInSwitch).toBeChecked();
      await expect(checkInSwitch).toHaveAccessibleName(t.checkInSwitch);
      await card.scrollIntoViewIfNeeded();
      await settledShot(page, `${SHOTS}/checkin-${t.code}-390.png`);
      await page.setViewportSize({ width: 320, height: 568 });
      await card.scrollIntoViewIfNeeded();
      await settledShot(page, `${SHOTS}/checkin-${t.code}-320.png`);
      const planned = await pendingCheckIns();
      // Seven evenings, from 10 to 16 March. 20:30 in Madrid is 19:30 UTC in winter, and today
      // counts because it is still noon.
      expect(planned.map((n) => new Date(n.at).toISOString())).toEqual(
        [0, 1, 2, 3, 4, 5, 6].map((day) =>
          new Date(Date.parse('2026-03-10T19:30:00Z') + day * DAY).toISOString(),
        ),
      );
      // Ids must differ, since two check-ins under one id could not be told apart.
      expect(new Set(planned.map((n) => n.id)).size).toBe(7);
      for (const n of planned) expect(t.lines).toContain(n.body);

      // Another language: the check-ins ahead are planned again in it. A reader of the list (as another
      // tab would be) reading as often as it can meanwhile sees a whole week each time, old or new.
      type Reader = { checkInCounts?: number[]; stopCheckInReader?: boolean };
      // Resolves once the first read is under way, not when the reading ends: the loop goes on in
      // the page while the test changes the language.
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // The window carries the counts and the stop flag, because two `evaluate` calls share
            // no variables.
            const reader = window as unknown as Reader;
            reader.checkInCounts = [];
            const open = indexedDB.open('quitora-notifications');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const database = open.result;
              const read = () => {
                // Looked at before each read, so the loop ends between two transactions and closes
                // its connection.
                if (reader.stopCheckInReader) return database.close();
                const request = database.transaction('pending').objectStore('pending').getAll();
                request.onsuccess = () => {
                  const count = (request.result as { id: number }[]).filter((n) => n.id < 0).length;
                  // Keeps each different count once, which holds the list short however many reads
                  // there are.
                  if (!reader.checkInCounts?.includes(count)) reader.checkInCounts?.push(count);
                  // Starts the next read at once, in a new transaction. If the old week were
                  // removed in one transaction and the new one written in another, a read could
                  // fall between them and add a 0 to the list.
                  read();
                };
              };
              read();
              resolve();
            };
          }),
      );
      const other = LANGUAGES.find((l) => l.code !== t.code)!;
      await page
        .getByRole('button', { name: other.code === 'es' ? 'Español' : 'English', exact: true })
        .click();
      // Planning again takes a moment, hence the poll. `every` is also true for an empty list, so
      // the count of 7 that follows is needed to show that a week was planned at all.
      await expect
        .poll(async () =>
          (await pendingCheckIns()).every((n) => (other.lines as readonly string[]).includes(n.body)),
        )
        .toBe(true);
      expect((await pendingCheckIns()).length).toBe(7);
      const seen = await page.evaluate(() => {
        const reader = window as unknown as Reader;
        reader.stopCheckInReader = true;
        return reader.checkInCounts;
      });
      // A lone 7 means that no read met an empty, partial or doubled week.
      expect(seen).toEqual([7]);

      // Three evenings pass with the app closed: the next open shows one check-in, not three.
      await page.close();
      // From noon on 10 March to noon on 13 March: the check-ins of the 10th, 11th and 12th are
      // past, the one of the 13th is still ahead.
      await context.clock.fastForward(3 * DAY);
      // A new page of the same context shares the storage, the planned check-ins and the moved
      // clock with the closed one.
      const next = await context.newPage();
      await next.goto('/');
      await expect(next.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
      // Asks the service worker's registration, which lists the notifications still on display,
      // whichever page had them shown.
      const shown = () =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title }));
        });
      // Exactly one entry, with a tag of a minus and one digit, like the negative ids. Its title
      // is in the language switched to, not the one the test began with.
      await expect
        .poll(shown, { timeout: 15_000 })
        .toEqual([{ tag: expect.stringMatching(/^-\d$/), title: other.checkIn }]);
      // Opening once more must not show the missed check-ins again.
      await next.reload();
      await expect(next.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
      expect((await shown()).length).toBe(1);
    });

    test('the CSV export downloads the history of every habit with a header and ISO dates', async ({
      page,
    }) => {
      // The download path is the one a test can follow; the save dialog is the browser's own window.
      await page.addInitScript(() => {
        // Removed from the prototype and from the window itself, since a property left on either
        // would still be found.
        delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
        delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
      });
      await page.clock.setFixedTime(new Date(NOW));
      await openIn(page, t);
      await pickOnCreationSlide(page, t, t.tobacco, '30');
      await page.getByRole('button', { name: new RegExp(`^${t.options}`) }).click();
      const options = page.getByRole('dialog', { name: t.options });
      await options.getByRole('radio', { name: t.earlier }).check();
      await options.getByLabel(`${t.started}: ${t.earlier}`).fill('2026-03-08T12:00');
      await options.getByRole('button', { name: t.save }).click();
      await page.getByRole('button', { name: t.create }).click();
      // The dialog is confirmed with the choice it opens with, so the restart is stored at the
      // current time: noon on 10 March, the second line of the file.
      await counterBox(page, t.tobacco).getByRole('button', { name: t.restart }).click();
      await page.getByRole('dialog', { name: t.question }).getByRole('button', { name: t.yes }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: t.settings }).click();
      const card = page.getByRole('region', { name: t.exportButton });
      await card.scrollIntoViewIfNeeded();
      // The wait starts before the click; started after it, the wait could miss a download that
      // begins at once.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        card.getByRole('button', { name: t.exportButton }).click(),
      ]);
      expect(download.suggestedFilename()).toBe('quitora-export-2026-03-10.csv');
      await expect(card.getByRole('status')).toHaveText(t.exported);
      await settledShot(page, `${SHOTS}/export-${t.code}-390.png`);
      const bytes = readFileSync(await download.path());
      // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show
      // accents such as those in "hábito" properly.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // Compared as a whole, so order, separators and line ends all count. Times are written in
      // local time with their offset, +01:00. The text column is empty for a start and a restart,
      // hence the comma at the end of both lines; the empty last element gives the file its
      // closing line break.
      expect(bytes.subarray(3).toString('utf8')).toBe(
        [
          t.header,
          `${t.tobacco},${t.kinds[0]},2026-03-08T12:00:00.000+01:00,`,
          `${t.tobacco},${t.kinds[1]},2026-03-10T12:00:00.000+01:00,`,
          '',
        ].join('\r\n'),
      );
    });
  });
}
