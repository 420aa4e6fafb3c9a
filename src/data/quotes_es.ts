/** The built-in quotes of the day in Spanish, entry by entry as in data/quote_data.ts. */
import type { QuoteEntry } from './quote_data';

/**
 * Entry k translates entry k of the English list. People's names are written exactly as there,
 * while generic attributions take the Spanish form the test's table gives, to the letter:
 * 'Proverbio Zen' but 'Proverbio chino'. A new kind of generic attribution needs a row in that
 * table as well. The test compares attributions and not meaning, so two entries under one name,
 * such as keys 0 and 5 from Lao Tzu, could change places without failing it.
 */
const spanish: readonly QuoteEntry[] = [
  ['Lao Tzu', 'Un viaje de mil millas comienza con un solo paso.'],
  ['Proverbio japonés', 'Cáete siete veces, levántate ocho.'],
  [
    'Samuel Johnson',
    'Las cadenas del hábito suelen ser demasiado pequeñas para sentirse hasta que son demasiado fuertes para romperse.',
  ],
  [
    'Mark Twain',
    'Un hábito es un hábito, y nadie puede tirarlo por la ventana: hay que bajarlo por la escalera peldaño a peldaño.',
  ],
  [
    'Will Durant',
    'Somos lo que hacemos repetidamente. La excelencia, entonces, no es un acto, sino un hábito.',
  ],
  ['Lao Tzu', 'Quien vence a otros es fuerte; quien se vence a sí mismo es poderoso.'],
  ['Maya Angelou', 'Puede que sufras muchas derrotas, pero no debes dejarte derrotar.'],
  ['Helen Keller', 'Aunque el mundo está lleno de sufrimiento, también está lleno de su superación.'],
  [
    'Oliver Goldsmith',
    'Nuestra mayor gloria no está en no caer nunca, sino en levantarnos cada vez que caemos.',
  ],
  [
    'Proverbio chino',
    'El mejor momento para plantar un árbol fue hace 20 años. El segundo mejor momento es ahora.',
  ],
  ['Eleanor Roosevelt', 'Debes hacer aquello que crees que no puedes hacer.'],
  ['Benjamin Franklin', 'Pequeños golpes derriban grandes robles.'],
  [
    'Johann Wolfgang von Goethe',
    'Saber no es suficiente; debemos aplicar. Querer no es suficiente; debemos hacer.',
  ],
  ['Louisa May Alcott', 'No tengo miedo a las tormentas, porque estoy aprendiendo a gobernar mi barco.'],
  ['Friedrich Nietzsche', 'Quien tiene un porqué para vivir puede soportar casi cualquier cómo.'],
  ['Émile Coué', 'Cada día, en todos los sentidos, estoy cada vez mejor.'],
  [
    'Albert Einstein',
    'La vida es como montar en bicicleta. Para mantener el equilibrio hay que seguir avanzando.',
  ],
  ['J.R.R. Tolkien', 'Todo lo que tenemos que decidir es qué hacer con el tiempo que se nos ha dado.'],
  ['Proverbio', 'Roma no se construyó en un día.'],
  ['Proverbio chino', 'No temas crecer lentamente; teme solo quedarte quieto.'],
  ['Proverbio japonés', 'La visión sin acción es un sueño despierto. La acción sin visión es una pesadilla.'],
  ['Proverbio africano', 'Si quieres ir rápido, ve solo. Si quieres llegar lejos, ve acompañado.'],
  ['Proverbio Zen', 'Suelta, o serás arrastrado.'],
  ['Robert Frost', 'La mejor salida es siempre atravesarlo.'],
  ['Benjamin Franklin', 'Bien hecho es mejor que bien dicho.'],
  ['Mahatma Gandhi', 'La fuerza no proviene de la capacidad física. Proviene de una voluntad indomable.'],
  ['Desconocido', 'El dolor que sientes hoy será la fuerza que sentirás mañana.'],
  ['Friedrich Nietzsche', 'Lo que no me mata me hace más fuerte.'],
  ['Proverbio Zen', 'Cuando llegues a la cima de la montaña, sigue subiendo.'],
  ['Proverbio irlandés', 'Nunca ararás un campo dándole vueltas en la cabeza.'],
];

/**
 * Built like the English map, so one key finds the same quote in either language: key 18 is 'Roma
 * no se construyó en un día.' here and 'Rome was not built in a day.' there. A missing key gives
 * undefined, with no fall back on the English entry. The list itself is not exported, which leaves
 * this map, with its frozen pairs, as the way to read it.
 */
export const quotesEs: ReadonlyMap<number, QuoteEntry> = new Map(
  spanish.map((entry, key) => [key, Object.freeze(entry)]),
);
