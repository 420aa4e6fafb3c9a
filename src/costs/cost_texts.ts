/** The cost dialog's own two-language texts. */
import type { TextRow } from '../data/translations_data';

/**
 * Each text uses {old} twice, so filling it in must replace every occurrence; `satisfies` checks
 * the rows while `as const` keeps their literal types.
 */
export const COST_TEXTS = {
  otherCurrency: [
    'Money is counted in one currency: in {new} it counts from now on. What was counted in {old} is kept, and counts again if {old} is chosen again.',
    'El dinero se cuenta en una moneda: en {new} se cuenta desde ahora. Lo contado en {old} se guarda, y vuelve a contar si se elige {old} otra vez.',
  ],
} as const satisfies Record<string, TextRow>;
