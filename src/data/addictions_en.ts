/**
 * The built-in milestones and benefits of the eight predefined habits in English, one row per habit in the
 * order of the habit picker (data/addictions_data.ts). Loaded with the English texts (see data/languages.ts).
 */
import type { BenefitEntry, MilestoneEntry } from './addictions_data';

/**
 * The position of a row is its only link to a habit: `catalogueRowFor` finds the title's index in
 * `addictionTitles` and reads the same index here, so 'Junk Food!' at index 2 gets days 3, 7 and
 * 30. Inserting or moving a row means doing the same in the titles, the benefits and the Spanish
 * tables. Days within a row must rise without repeats and equal those of the Spanish row; only the
 * titles may differ. `Object.freeze` protects just the outer array at run time, while the rows
 * inside are guarded by their readonly types. The tests quote some first titles word for word.
 */
export const addictionsMilestonesEn: readonly (readonly MilestoneEntry[])[] = Object.freeze([
  [
    [2, 'Smeel improves!'],
    [3, 'Nicotine levels drop!'],
    [7, 'First Week!'],
    [14, 'Circulation improves!'],
    [30, 'Energy Increase!'],
    [90, 'Three months!'],
    [270, 'Lungs Healed!'],
  ],
  [
    [1, 'First Day!'],
    [3, 'First 3 Days!'],
    [7, 'First Week!'],
    [30, 'First Month!'],
  ],
  [
    [3, 'First 3 Days!'],
    [7, 'First Week!'],
    [30, 'First Month!'],
  ],
  [
    [3, 'First 3 Days!'],
    [7, 'First Week!'],
    [14, 'Prolactin Drops!'],
    [17, 'DHT Levels Decrease!'],
    [30, 'First Month!'],
    [42, 'Brain rewires!'],
    [60, 'PIED Dissapears!'],
    [90, 'Three Months!'],
  ],
  [
    [3, 'First 3 Days!'],
    [7, 'First Week!'],
    [30, 'First Month!'],
    [90, 'Three Months!'],
  ],
  [
    [3, 'First 3 Days!'],
    [7, 'First Week!'],
    [30, 'First Month!'],
    [90, 'Three Months!'],
  ],
  [
    [3, 'First 3 Days!'],
    [7, 'First Week!'],
    [30, 'First Month!'],
    [90, 'Three Months!'],
  ],
  [
    [3, 'First 3 Days!'],
    [7, 'Better Sleep!'],
    [14, 'Circulation Improves!'],
    [30, 'First Month!'],
    [90, 'Three Months!'],
  ],
] as const);

/**
 * Rows are in the same habit order as the milestones, and a habit is seeded only if its index
 * exists in both tables. Titles are not unique across rows: 'Financial Benefits' stands in rows 0
 * and 4, 'Free Time' in rows 5 and 6, so a title alone does not identify an entry. Each
 * description must have 36 to 289 characters, form one to three sentences and end in a full stop
 * or exclamation mark, or the catalogue test fails. A new benefit also needs a Spanish counterpart
 * in the same row, because the test expects equal counts in both languages.
 */
export const addictionsBenefitsEn: readonly (readonly BenefitEntry[])[] = Object.freeze([
  [
    [
      'Breathe more easily',
      'Within a few weeks of quitting, lung function begins to improve, and coughing and shortness of breath become less frequent as the airways recover.',
    ],
    [
      'More energy',
      'Without carbon monoxide in your blood, more oxygen reaches your muscles and brain. Better circulation helps you feel less tired during the day.',
    ],
    [
      'Less stress',
      'The nicotine withdrawal between cigarettes causes a tension that feels like stress. Once the cravings fade, many former smokers feel calmer than before.',
    ],
    [
      'Financial Benefits',
      'The money that used to go on cigarettes stays in your pocket. Over a year, a daily pack adds up to a considerable sum you can spend on something you enjoy.',
    ],
    [
      'Improved senses',
      'Smoking dulls the nerve endings for taste and smell. A few days after quitting they start to recover, and food tastes and smells better.',
    ],
    [
      'Live longer',
      'Quitting lowers your risk of heart disease, stroke and lung cancer. The earlier you stop, the more years of life you can gain.',
    ],
    [
      'Younger skin',
      'Smoking narrows the blood vessels and damages collagen, which causes early wrinkles. Without it, your skin gets more oxygen and nutrients and looks healthier.',
    ],
    [
      'Better sex',
      'Better blood flow improves sexual response. Men who quit lower their risk of erectile dysfunction, and women may find arousal easier.',
    ],
  ],
  [
    [
      'Less anxiety',
      'Caffeine stimulates the nervous system and can cause jitters and a racing heart. Cutting it out often leaves you calmer and less anxious.',
    ],
    [
      'Better sleep',
      'Caffeine can stay in your body for many hours and delay sleep. Without it, you fall asleep more easily and rest more deeply.',
    ],
    [
      'Lower blood pressure',
      'Caffeine can raise blood pressure for a few hours after each cup. Going without it may help keep your blood pressure steadier.',
    ],
    [
      'Better mood',
      'Without the highs and crashes that caffeine brings, your mood and energy stay more even throughout the day.',
    ],
    [
      'Fewer headaches',
      'Withdrawal headaches are common in the first days, but once your body adjusts, the daily headaches caused by caffeine dependence go away.',
    ],
    [
      'Age better',
      'Deep, regular sleep gives your body time to repair itself, which shows in your skin and your energy. Less coffee and tea also means fewer stains on your teeth.',
    ],
  ],
  [
    [
      'Weight Loss',
      'Junk food is high in calories but does not keep you full for long. Replacing it with whole foods makes it easier to reach a healthy weight.',
    ],
    [
      'Improved Nutrition',
      'Fruit, vegetables, whole grains and lean protein give your body the vitamins, minerals and fibre that processed snacks lack.',
    ],
    [
      'Reduced Health Risks',
      'Diets high in sugar, salt and saturated fat are linked to type 2 diabetes, high blood pressure and heart disease. Eating less of them lowers these risks.',
    ],
    [
      'Better mood',
      'Sugary foods cause quick rises and drops in blood sugar that affect how you feel. A balanced diet helps keep your mood and energy steady.',
    ],
    [
      'Better skin',
      'Eating less sugar and fried food and more fruit and vegetables can be good for your skin, and many people notice fewer breakouts.',
    ],
  ],
  [
    [
      'More Energy',
      'Many people who quit say they feel more motivated and energetic, with more drive for exercise, work and their own goals.',
    ],
    [
      'Less Anxiety',
      'Breaking a compulsive habit removes a source of guilt and shame. Many people feel calmer and more confident in social situations.',
    ],
    [
      'Balanced Hormones',
      "Without constant stimulation, the brain's reward system gets a chance to settle, and many people find that their desire and mood feel more balanced.",
    ],
    [
      'Improved Focus',
      'Without the urge to look for new stimulation, it becomes easier to concentrate on one task for longer.',
    ],
    [
      'Sense of Freedom',
      'No longer being ruled by a habit brings a feeling of self-control and freedom, and leaves more time for real relationships.',
    ],
  ],
  [
    [
      'Mental Health',
      'Heavy cannabis use is linked to anxiety, low mood and, in some people, psychosis. Stopping often brings clearer thinking and a steadier mood.',
    ],
    [
      'Respiratory Health',
      'Smoking cannabis irritates the airways and causes coughing and phlegm. After quitting, these symptoms usually improve within weeks.',
    ],
    [
      'Brain Function',
      'THC affects memory, attention and learning. After stopping, memory and concentration tend to recover over the following weeks and months.',
    ],
    [
      'Heart Health',
      'Cannabis raises the heart rate for hours after use. Quitting removes that strain on your heart and blood vessels.',
    ],
    [
      'Relationships',
      'Being present and clear-headed makes it easier to connect with family and friends and to enjoy time together without getting high.',
    ],
    [
      'Financial Benefits',
      'The money you spent on weed adds up quickly. Without it, you can save it or spend it on things that improve your life.',
    ],
  ],
  [
    [
      'Free Time',
      'The hours spent scrolling every day add up. Stepping away gives you time back for hobbies, exercise, rest and the people around you.',
    ],
    [
      'Stop Comparing',
      "Social media shows the best moments of other people's lives. Seeing less of it makes it easier to value your own life without constant comparison.",
    ],
    [
      'Improved Mood',
      'Heavy social media use is linked to anxiety, loneliness and poor sleep. Using it less often improves mood and well-being.',
    ],
  ],
  [
    [
      'Free Time',
      'Long gaming sessions take hours out of every day. Playing less frees time for sleep, study, work, exercise and friends.',
    ],
    [
      'Improved Mood',
      'Breaking the cycle of compulsive gaming can ease irritability and restlessness, and better sleep and more time outdoors lift your mood.',
    ],
  ],
  [
    [
      'Healthy Liver',
      'The liver starts to recover within weeks of stopping drinking. The fat stored in it can go down, which lowers the risk of serious liver disease.',
    ],
    [
      'Looking Younger',
      'Alcohol dehydrates the skin and disturbs sleep. Without it, your skin stays better hydrated and you look more rested.',
    ],
    [
      'Save Money',
      'Drinks are expensive, at home and even more so when you go out. Without alcohol, that money stays with you every week.',
    ],
    [
      'Lose Weight',
      'Alcoholic drinks are full of empty calories and increase appetite. Cutting them out makes it easier to lose weight.',
    ],
  ],
] as const);
