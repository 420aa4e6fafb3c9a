/** The built-in quotes of the day in English: key 0 to 29 → [attribution, quote], as data/quote_data.ts says. */
import type { QuoteEntry } from './quote_data';

/**
 * An entry's place in this list is its key: the first, from Lao Tzu, is key 0 and the last, the
 * Irish proverb, is key 29. Inserting, removing or moving one renumbers those after it, so the
 * same change has to be made at the same place in the Spanish list. The tests also hold the list
 * to 30 entries, no repeated quote and at most 142 characters a quote.
 */
const english: readonly QuoteEntry[] = [
  ['Lao Tzu', 'A journey of a thousand miles begins with a single step.'],
  ['Japanese Proverb', 'Fall seven times, stand up eight.'],
  [
    'Samuel Johnson',
    'The chains of habit are generally too small to be felt till they are too strong to be broken.',
  ],
  [
    'Mark Twain',
    'Habit is habit, and not to be flung out of the window by any man, but coaxed down-stairs a step at a time.',
  ],
  ['Will Durant', 'We are what we repeatedly do. Excellence, then, is not an act, but a habit.'],
  ['Lao Tzu', 'He who conquers others is strong; he who conquers himself is mighty.'],
  ['Maya Angelou', 'You may encounter many defeats, but you must not be defeated.'],
  ['Helen Keller', 'Although the world is full of suffering, it is full also of the overcoming of it.'],
  ['Oliver Goldsmith', 'Our greatest glory is not in never falling, but in rising every time we fall.'],
  ['Chinese Proverb', 'The best time to plant a tree was 20 years ago. The second best time is now.'],
  ['Eleanor Roosevelt', 'You must do the thing you think you cannot do.'],
  ['Benjamin Franklin', 'Little strokes fell great oaks.'],
  ['Johann Wolfgang von Goethe', 'Knowing is not enough; we must apply. Willing is not enough; we must do.'],
  ['Louisa May Alcott', "I'm not afraid of storms, for I'm learning how to sail my ship."],
  ['Friedrich Nietzsche', 'He who has a why to live for can bear almost any how.'],
  ['Émile Coué', 'Every day, in every way, I am getting better and better.'],
  ['Albert Einstein', 'Life is like riding a bicycle. To keep your balance you must keep moving.'],
  ['J.R.R. Tolkien', 'All we have to decide is what to do with the time that is given us.'],
  ['Proverb', 'Rome was not built in a day.'],
  ['Chinese Proverb', 'Be not afraid of growing slowly; be afraid only of standing still.'],
  ['Japanese Proverb', 'Vision without action is a daydream. Action without vision is a nightmare.'],
  ['African Proverb', 'If you want to go fast, go alone. If you want to go far, go together.'],
  ['Zen Proverb', 'Let go, or be dragged.'],
  ['Robert Frost', 'The best way out is always through.'],
  ['Benjamin Franklin', 'Well done is better than well said.'],
  ['Mahatma Gandhi', 'Strength does not come from physical capacity. It comes from an indomitable will.'],
  ['Unknown', 'The pain you feel today will be the strength you feel tomorrow.'],
  ['Friedrich Nietzsche', 'What does not kill me makes me stronger.'],
  ['Zen Proverb', 'When you reach the top of the mountain, keep climbing.'],
  ['Irish Proverb', "You'll never plough a field by turning it over in your mind."],
];

/**
 * The array index becomes the map key, and a Map iterates in insertion order, so the keys come out
 * as 0 to 29 in sequence. Freezing each pair makes the readonly type hold at run time too, since
 * callers get the very arrays of the list and not copies. A key outside the range, such as 30,
 * gives undefined.
 */
export const quotesEn: ReadonlyMap<number, QuoteEntry> = new Map(
  english.map((entry, key) => [key, Object.freeze(entry)]),
);
