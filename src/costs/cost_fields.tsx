import { useId, useMemo } from 'react';
import { text } from '../language';
import type { CostField, TypedCost } from './cost_form_utils';
import { T } from '../data/text_names';
import { currencyChoices, type HabitUnit } from './savings_utils';
import { deviceCurrency } from './region_currency';
import { interfaceLocale } from '../utils/locale_format';
import styles from '../widgets/form.module.css';

const UNIT_FIELD: Record<HabitUnit, number> = {
  cigarettes: T.cigarettesPerDay,
  drinks: T.drinksPerDay,
  coffees: T.coffeesPerDay,
};

/**
 * What a field keeps of what was typed or pasted: a currency code has no spaces, so those around it
 * (" USD ") go at once; the field has no length limit, which would cut " USD " to " US".
 */
const entered = (field: CostField, value: string): string => (field === 'currency' ? value.trim() : value);

/** The cost a day, its currency and, where the habit has a unit, the units a day. */
export function CostFields({
  typed,
  unit,
  faulty,
  errorId,
  onChange,
}: {
  typed: TypedCost;
  unit: HabitUnit | undefined;
  faulty: CostField | undefined;
  /** The id of the message that says what is wrong with the faulty field. */
  errorId: string;
  onChange: (typed: TypedCost) => void;
}) {
  const id = useId();
  const input = (field: CostField, props: Record<string, string | number>) => (
    <input
      id={`${id}-${field}`}
      value={typed[field]}
      aria-invalid={faulty === field ? 'true' : undefined}
      aria-describedby={faulty === field ? errorId : undefined}
      onInput={(event) => onChange({ ...typed, [field]: entered(field, event.currentTarget.value) })}
      {...props}
    />
  );
  return (
    <div className={styles.row}>
      <label className={styles.field}>
        {text(T.costPerDay)}
        {input('cost', { inputMode: 'decimal', autoComplete: 'off', placeholder: '0.00' })}
      </label>
      <label className={`${styles.field} ${styles.narrow}`}>
        {text(T.currency)}
        {input('currency', {
          autoComplete: 'off',
          autoCapitalize: 'characters',
          list: `${id}-currencies`,
        })}
        <CurrencyList id={`${id}-currencies`} />
      </label>
      {unit && (
        <label className={styles.field}>
          {text(UNIT_FIELD[unit])}
          {input('units', { inputMode: 'decimal', autoComplete: 'off' })}
        </label>
      )}
    </div>
  );
}

/**
 * The currencies in use to pick from, searched as the code is typed: the device's first, each with
 * its name in the interface language.
 */
function CurrencyList({ id }: { id: string }) {
  const names = useMemo(() => {
    try {
      return new Intl.DisplayNames([interfaceLocale()], { type: 'currency' });
    } catch {
      return undefined;
    }
  }, []);
  const codes = useMemo(() => currencyChoices(deviceCurrency()), []);
  return (
    <datalist id={id}>
      {codes.map((code) => (
        <option key={code} value={code}>
          {names?.of(code) ?? code}
        </option>
      ))}
    </datalist>
  );
}

/** The message under a refused form, tied to its field. */
export function FormError({ message, id }: { message: string | undefined; id: string }) {
  if (!message) return null;
  return (
    <p className={styles.error} role="alert" id={id}>
      {message}
    </p>
  );
}
