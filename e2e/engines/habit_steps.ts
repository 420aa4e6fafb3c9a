/**
 * A person's steps that both browser harnesses take: the Playwright tests (through `pageDriver`) and the
 * main paths run in every engine. One definition per action, with every check a person makes on the way.
 */
import { pattern, type NameMatch, type Query, type Screen } from './locate';

export const region = (title: string): Query => ({ role: 'region', name: title });
export const button = (name: NameMatch, extra: Partial<Query> = {}): Query => ({
  role: 'button',
  name,
  ...extra,
});
export const dialog: Query = { role: 'dialog' };
export const inDialog = (q: Query): Query => ({ ...q, within: dialog });

/** Creates one of the eight built-in habits from the creation slide; its counter ends in view. */
export async function createPredefined(screen: Screen, title: string, days: string): Promise<void> {
  await screen.scrollPager('end');
  await screen.tap(button(pattern(/^Pick an addiction/)));
  await screen.tap(inDialog(button(title)));
  await screen.gone(dialog);
  // What a person checks before going on: the habit picked, and the days typed.
  await screen.visible(button(`Pick an addiction: ${title}`));
  const daysField: Query = { label: 'Days...', css: 'input' };
  await screen.fill(daysField, days);
  await screen.expectValue(daysField, days);
  await screen.tap(button('Create a new addiction!'));
  // Storing a new habit with its milestones can take a while on a loaded machine.
  await screen.visible(region(title), 20_000);
  await screen.inViewport(region(title));
}
