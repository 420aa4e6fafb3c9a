/**
 * The built-in milestones and benefits of the eight predefined habits, one row per habit in the order
 * of the habit picker. New habits with a catalogue title are seeded from these rows.
 */

/** A built-in milestone: its day count and its title. */
export type MilestoneEntry = readonly [days: number, title: string];
/** A built-in benefit: its title and its description. */
export type BenefitEntry = readonly [title: string, description: string];

/** The titles that pick a catalogue row, English and Spanish, row by row. */
export const addictionTitles: readonly (readonly [english: string, spanish: string])[] = Object.freeze([
  ['Tobacco!', 'Tabaco!'],
  ['Caffeine!', 'Cafeína!'],
  ['Junk Food!', 'Comida Basura!'],
  ['NoFap!', 'NoFap!'],
  ['Weed!', 'Marihuana!'],
  ['Social Media!', 'Redes Sociales!'],
  ['Videogames!', 'Videojuegos!'],
  ['Alcohol!', 'Alcohol!'],
] as const);

/**
 * English milestones, where the position in the outer array is the row number found through
 * addictionTitles: row 0 belongs to 'Tobacco!', row 7 to 'Alcohol!'. Within a row the day counts
 * rise strictly, as in 3, 7, 14, 17, 30, 42, 60, 90 for row 3, so no day occurs twice. Rows hold
 * from 3 to 8 entries, so a reader can't assume a fixed count. Object.freeze locks the outer array
 * only; the inner rows and pairs are held constant by their readonly types, which exist at compile
 * time alone.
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
 * Spanish counterpart of addictionsMilestonesEn, tied to it by position and day count rather than
 * by wording: row 3, day 42 is 'Brain rewires!' there and '¡El mal hábito decrece!' here, so a
 * title need not be a literal translation. A milestone that is added, removed or moved to another
 * day has to change in both tables at the same index, or one habit would get different days
 * depending on the language. The first day also varies by row: 2 in row 0, 1 in row 1 and 3 in the
 * rest.
 */
export const addictionsMilestonesEs: readonly (readonly MilestoneEntry[])[] = Object.freeze([
  [
    [2, '¡El olfato mejora!'],
    [3, '¡Bajan los niveles de nicotina!'],
    [7, '¡Primera semana!'],
    [14, '¡La circulación mejora!'],
    [30, '¡Aumento de energía!'],
    [90, '¡Tres meses!'],
    [270, '¡Pulmones curados!'],
  ],
  [
    [1, '¡Primer día!'],
    [3, '¡Primeros 3 días!'],
    [7, '¡Primera semana!'],
    [30, '¡Primer mes!'],
  ],
  [
    [3, '¡Primeros 3 días!'],
    [7, '¡Primera semana!'],
    [30, '¡Primer mes!'],
  ],
  [
    [3, '¡Primeros 3 días!'],
    [7, '¡Primera semana!'],
    [14, '¡La prolactina disminuye!'],
    [17, 'Bajan los niveles de DHT!'],
    [30, '¡Primer mes!'],
    [42, '¡El mal hábito decrece!'],
    [60, '¡PIED desaparece!'],
    [90, '¡Tres meses!'],
  ],
  [
    [3, '¡Primeros 3 días!'],
    [7, '¡Primera semana!'],
    [30, '¡Primer mes!'],
    [90, '¡Tres meses!'],
  ],
  [
    [3, '¡Primeros 3 días!'],
    [7, '¡Primera semana!'],
    [30, '¡Primer mes!'],
    [90, '¡Tres meses!'],
  ],
  [
    [3, '¡Primeros 3 días!'],
    [7, '¡Primera semana!'],
    [30, '¡Primer mes!'],
    [90, '¡Tres meses!'],
  ],
  [
    [3, '¡Primeros 3 días!'],
    [7, '¡Duerme mejor!'],
    [14, '¡La circulación mejora!'],
    [30, '¡Primer mes!'],
    [90, '¡Tres meses!'],
  ],
] as const);

/**
 * English benefits in the same row order as the milestone tables, but without a day count, so the
 * place in the row is the only order they have. Titles are unique within a row but not across the
 * table: 'Free Time' and 'Improved Mood' stand in both row 5 and row 6, so a title alone doesn't
 * identify an entry. Row lengths are independent of the milestones: row 6 has 2 benefits and 4
 * milestones. The tests hold a description to 36 to 289 characters, one to three sentences, and a
 * closing full stop or exclamation mark.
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

/**
 * Spanish benefits, matched to addictionsBenefitsEn by row and by place in the row, since nothing
 * inside an entry links it to its counterpart. The English title can't serve as a key to the
 * Spanish one: 'Financial Benefits' is 'Beneficios económicos' in row 0 but 'Beneficios
 * financieros' in row 4. Reordering one table alone would keep the row lengths equal, so the size
 * tests would still pass while the languages no longer lined up. The 289 character limit applies
 * here as well, so a translation that runs long has to be shortened.
 */
export const addictionsBenefitsEs: readonly (readonly BenefitEntry[])[] = Object.freeze([
  [
    [
      'Respira más fácilmente',
      'A las pocas semanas de dejarlo, la función pulmonar empieza a mejorar, y la tos y la falta de aliento son menos frecuentes a medida que se recuperan las vías respiratorias.',
    ],
    [
      'Mas energia',
      'Sin monóxido de carbono en la sangre, llega más oxígeno a tus músculos y a tu cerebro. Una mejor circulación te ayuda a sentirte menos cansado durante el día.',
    ],
    [
      'Menos estrés',
      'La abstinencia de nicotina entre cigarrillo y cigarrillo causa una tensión que se confunde con estrés. Cuando desaparecen las ganas, muchos exfumadores se sienten más tranquilos que antes.',
    ],
    [
      'Beneficios económicos',
      'El dinero que antes se iba en tabaco se queda en tu bolsillo. En un año, un paquete diario suma una cantidad considerable que puedes gastar en algo que disfrutes.',
    ],
    [
      'Sentidos mejorados',
      'Fumar adormece las terminaciones nerviosas del gusto y del olfato. A los pocos días de dejarlo empiezan a recuperarse, y la comida sabe y huele mejor.',
    ],
    [
      'Vivir más tiempo',
      'Dejar de fumar reduce el riesgo de enfermedades del corazón, de ictus y de cáncer de pulmón. Cuanto antes lo dejes, más años de vida puedes ganar.',
    ],
    [
      'Piel más joven',
      'Fumar estrecha los vasos sanguíneos y daña el colágeno, lo que provoca arrugas prematuras. Sin tabaco, tu piel recibe más oxígeno y nutrientes y se ve más sana.',
    ],
    [
      'Mejor sexo',
      'Un mejor flujo sanguíneo mejora la respuesta sexual. Los hombres que lo dejan reducen su riesgo de disfunción eréctil, y a las mujeres les puede resultar más fácil excitarse.',
    ],
  ],
  [
    [
      'Menos ansiedad',
      'La cafeína estimula el sistema nervioso y puede causar nerviosismo y un corazón acelerado. Dejarla suele hacer que te sientas más tranquilo y menos ansioso.',
    ],
    [
      'Mejor dormir',
      'La cafeína puede permanecer en tu cuerpo muchas horas y retrasar el sueño. Sin ella, te duermes con más facilidad y descansas más profundamente.',
    ],
    [
      'Presión sanguínea baja',
      'La cafeína puede subir la presión arterial durante unas horas después de cada taza. Prescindir de ella puede ayudar a mantener tu presión más estable.',
    ],
    [
      'Mejor humor',
      'Sin los subidones y bajones que trae la cafeína, tu estado de ánimo y tu energía se mantienen más estables a lo largo del día.',
    ],
    [
      'Menos dolores de cabeza',
      'Los dolores de cabeza por abstinencia son habituales los primeros días, pero cuando tu cuerpo se adapta desaparecen los dolores diarios causados por la dependencia de la cafeína.',
    ],
    [
      'Envejece mejor',
      'Un sueño profundo y regular da a tu cuerpo tiempo para repararse, y eso se nota en tu piel y en tu energía. Menos café y té también significa menos manchas en los dientes.',
    ],
  ],
  [
    [
      'Pérdida de peso',
      'La comida basura tiene muchas calorías pero no sacia durante mucho tiempo. Sustituirla por alimentos frescos facilita alcanzar un peso saludable.',
    ],
    [
      'Nutrición mejorada',
      'La fruta, la verdura, los cereales integrales y las proteínas magras aportan a tu cuerpo las vitaminas, los minerales y la fibra que les faltan a los aperitivos procesados.',
    ],
    [
      'Riesgos para la salud reducidos',
      'Las dietas ricas en azúcar, sal y grasas saturadas están relacionadas con la diabetes tipo 2, la hipertensión y las enfermedades del corazón. Comer menos de ellas reduce estos riesgos.',
    ],
    [
      'Mejor humor',
      'Los alimentos azucarados provocan subidas y bajadas rápidas del azúcar en sangre que afectan a cómo te sientes. Una dieta equilibrada ayuda a mantener estables el ánimo y la energía.',
    ],
    [
      'Mejor piel',
      'Comer menos azúcar y fritos y más fruta y verdura puede ser bueno para tu piel, y muchas personas notan que les salen menos granos.',
    ],
  ],
  [
    [
      'Mas energia',
      'Muchas personas que lo dejan dicen sentirse más motivadas y con más energía, con más ganas de hacer ejercicio, de trabajar y de perseguir sus metas.',
    ],
    [
      'Menos ansiedad',
      'Romper un hábito compulsivo elimina una fuente de culpa y vergüenza. Muchas personas se sienten más tranquilas y seguras en situaciones sociales.',
    ],
    [
      'Hormonas equilibradas',
      'Sin una estimulación constante, el sistema de recompensa del cerebro tiene la oportunidad de asentarse, y muchas personas notan que su deseo y su ánimo están más equilibrados.',
    ],
    [
      'Enfoque mejorado',
      'Sin la necesidad de buscar estímulos nuevos, resulta más fácil concentrarse en una tarea durante más tiempo.',
    ],
    [
      'Sensación de libertad',
      'Dejar de estar dominado por un hábito da una sensación de autocontrol y libertad, y deja más tiempo para las relaciones reales.',
    ],
  ],
  [
    [
      'Salud mental',
      'El consumo intenso de cannabis está relacionado con la ansiedad, el bajo estado de ánimo y, en algunas personas, la psicosis. Dejarlo suele traer un pensamiento más claro y un ánimo más estable.',
    ],
    [
      'Salud respiratoria',
      'Fumar cannabis irrita las vías respiratorias y causa tos y flemas. Tras dejarlo, estos síntomas suelen mejorar en pocas semanas.',
    ],
    [
      'Función del cerebro',
      'El THC afecta a la memoria, la atención y el aprendizaje. Tras dejarlo, la memoria y la concentración tienden a recuperarse en las semanas y meses siguientes.',
    ],
    [
      'La salud del corazón',
      'El cannabis acelera el ritmo cardíaco durante horas después de consumirlo. Dejarlo elimina ese esfuerzo de tu corazón y tus vasos sanguíneos.',
    ],
    [
      'Relaciones',
      'Estar presente y con la mente despejada facilita conectar con tu familia y tus amigos y disfrutar del tiempo juntos sin necesidad de colocarte.',
    ],
    [
      'Beneficios financieros',
      'El dinero que gastabas en marihuana se acumula rápidamente. Sin ella, puedes ahorrarlo o gastarlo en cosas que mejoren tu vida.',
    ],
  ],
  [
    [
      'Tiempo libre',
      'Las horas que pasas cada día deslizando el dedo por la pantalla se acumulan. Alejarte te devuelve tiempo para tus aficiones, el ejercicio, el descanso y la gente que te rodea.',
    ],
    [
      'Deja de comparar',
      'Las redes sociales muestran los mejores momentos de la vida de los demás. Verlas menos hace más fácil valorar tu propia vida sin compararte constantemente.',
    ],
    [
      'Estado de ánimo mejorado',
      'El uso intenso de las redes sociales está relacionado con la ansiedad, la soledad y el mal dormir. Usarlas menos a menudo mejora el ánimo y el bienestar.',
    ],
  ],
  [
    [
      'Tiempo libre',
      'Las sesiones largas de juego te quitan horas cada día. Jugar menos libera tiempo para dormir, estudiar, trabajar, hacer ejercicio y ver a tus amigos.',
    ],
    [
      'Estado de ánimo mejorado',
      'Romper el ciclo del juego compulsivo puede aliviar la irritabilidad y la inquietud, y dormir mejor y pasar más tiempo al aire libre mejoran tu ánimo.',
    ],
  ],
  [
    [
      'Hígado sano',
      'El hígado empieza a recuperarse a las pocas semanas de dejar de beber. La grasa acumulada en él puede disminuir, lo que reduce el riesgo de enfermedades hepáticas graves.',
    ],
    [
      'Pareciendo más joven',
      'El alcohol deshidrata la piel y altera el sueño. Sin él, tu piel se mantiene mejor hidratada y tienes un aspecto más descansado.',
    ],
    [
      'Ahorrar dinero',
      'Las bebidas son caras, en casa y más aún cuando sales. Sin alcohol, ese dinero se queda contigo cada semana.',
    ],
    [
      'Perder peso',
      'Las bebidas alcohólicas están llenas de calorías vacías y aumentan el apetito. Dejarlas hace que sea más fácil perder peso.',
    ],
  ],
] as const);

/** Rows whose title is the same in both languages: the interface language picks the table. */
const SHARED_TITLE_ROWS: readonly number[] = [3, 7];

/**
 * What a successful lookup yields: two lists from the same row and in the same language.
 * catalogueRowFor builds a new object on each call, but its properties point at the arrays inside
 * the shared tables. Two lookups of 'Weed!' therefore give different objects holding the very same
 * lists, and code that wants to alter a list has to copy it first.
 */
export interface CatalogueRow {
  /**
   * Earliest day first, as in the tables, so milestones[0] is the first one to be reached: for
   * 'Caffeine!' that is [1, 'First Day!'].
   */
  readonly milestones: readonly MilestoneEntry[];
  /**
   * In table order, with as many entries as the row happens to have: 2 for 'Videogames!', 8 for
   * 'Tobacco!'. The number says nothing about how many milestones come with them.
   */
  readonly benefits: readonly BenefitEntry[];
}

/**
 * The catalogue row a new habit's title selects: an exact, case-sensitive match with a catalogue title.
 * For the titles shared by both languages the interface language decides, and an unset one selects nothing.
 */
export function catalogueRowFor(
  title: string | undefined,
  interfaceLanguage: number,
): CatalogueRow | undefined {
  // No catalogue title is undefined, so the search below would end in the same result; leaving
  // here settles the case without running it. An empty string is not caught by this line, but it
  // equals no title either and drops out after the search.
  if (title === undefined) return undefined;
  // Both languages are searched whatever the interface language is, so 'Comida Basura!' finds row
  // 2 even in an English interface. The comparison neither trims nor folds case or accents: '
  // Weed!', 'WEED!', 'Alcohol' without its exclamation mark and 'Cafeina!' all give -1. findIndex
  // stops at the first match, which is enough because no title occurs in two different rows; if
  // one did, the later row could not be reached through it.
  const row = addictionTitles.findIndex(([english, spanish]) => title === english || title === spanish);
  // A habit with a title of its own ends here, with nothing to seed from. The test has to be for a
  // negative number and not for a falsy one, because 0 is a real row, the one for 'Tobacco!'.
  if (row < 0) return undefined;
  // True selects the Spanish tables, false the English ones. It is declared without a value so
  // that the compiler insists on an assignment in each branch below that goes on to read the
  // tables.
  let spanish: boolean;
  // For these rows the title can't tell the languages apart: comparing 'NoFap!' with its Spanish
  // title would succeed every time and an English interface would get Spanish texts. A new row
  // whose two titles are equal has to be listed in SHARED_TITLE_ROWS for the same reason. The list
  // holds plain row numbers, so inserting a row before 'NoFap!' or 'Alcohol!' means raising the
  // numbers behind it, along with shifting the four tables and the titles together.
  if (SHARED_TITLE_ROWS.includes(row)) {
    // Anything other than 0 or 1 stops here, so -1 yields no row for 'NoFap!', and neither would 2
    // or NaN. The check sits inside this branch on purpose of scope: a title that belongs to one
    // language needs no interface language, and 'Tobacco!' with -1 still gets its English row.
    if (interfaceLanguage !== 0 && interfaceLanguage !== 1) return undefined;
    // After the check above only two values are left, so false can only mean 0. For 'Alcohol!' a 1
    // leads to '¡Primeros 3 días!' as the first milestone and a 0 to 'First 3 Days!'.
    spanish = interfaceLanguage === 1;
  } else {
    // Here the title itself decides and the interface language is ignored: 'Tabaco!' with language
    // 0 gives '¡El olfato mejora!', and 'Tobacco!' with language 1 gives 'Smeel improves!'. The
    // search matched one of the row's two titles, so a title that isn't the Spanish one must be
    // the English one. The row number comes from the same array, so the optional access finds its
    // entry.
    spanish = title === addictionTitles[row]?.[1];
  }
  // The row number was found in addictionTitles but is used on a different array, which works only
  // as long as the tables keep the order of the titles. The result is the table's own row, not a
  // copy.
  const milestones = (spanish ? addictionsMilestonesEs : addictionsMilestonesEn)[row];
  // Uses the same flag and row as the milestones, so a habit can't end up with milestones in one
  // language and benefits in the other.
  const benefits = (spanish ? addictionsBenefitsEs : addictionsBenefitsEn)[row];
  // A row comes back whole or not at all: if a title had no matching entry in one of the two
  // chosen tables, the result would be undefined and not an object with half its data. The check
  // is about a missing row, not an empty one, since an empty array is truthy and would be returned
  // as it is. A caller therefore has one case to handle, undefined, for an unknown title and an
  // unusable language alike.
  return milestones && benefits ? { milestones, benefits } : undefined;
}
