/**
 * The built-in milestones and benefits of the eight predefined habits in Spanish, row by row as in
 * data/addictions_data.ts. Loaded with the Spanish texts (see data/languages.ts).
 */
import type { BenefitEntry, MilestoneEntry } from './addictions_data';

/**
 * Used for Spanish titles, for 'NoFap!' and 'Alcohol!' when the interface language is 1, and as
 * the fallback when the English texts cannot be loaded; 'Weed!' would then get row 4 from here.
 * Each row must carry the same day counts as the English one in the same order, so changing day 17
 * in row 3 means changing both tables. The wording is free and need not be literal: day 42 of that
 * row speaks of the habit fading where the English speaks of the brain. The first titles of rows
 * 0, 2, 3 and 7 are quoted in the tests.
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
 * Entries line up with the English ones by row and position, not by title: 'Financial Benefits' is
 * 'Beneficios económicos' in row 0 but 'Beneficios financieros' in row 4. The tests compare only
 * the number of entries per row, so keeping the order within a row is up to whoever edits it. The
 * limit of 289 characters is the same as for English although these sentences often run longer, so
 * check the length when rewording. It is measured with `length`, where an accented letter written
 * as one character counts as 1. The opening "¡" does not matter to the sentence count, which looks
 * at closing marks.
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
