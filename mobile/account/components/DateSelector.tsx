import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PickerOption } from '../../catalogue';
import { Picker } from '../../catalogue/ui';
import { createDays, createYearsArray, daysInMonth, getMinYear, monthsArray } from './formFunctions';

export interface DateSelectorProps {
  /** "YYYY-MM-DD", or empty for a first-time form. */
  currentDate?: string;
  /** Called with the "YYYY-MM-DD" the selector shows, at first and on every pick. */
  change: (date: string) => void;
}

interface DateParts {
  year: string;
  month: string;
  day: string;
}

const GREY = 'gray';
/** The three pickers, left to right; each label is also its placeholder, valued empty. */
const PARTS: { part: keyof DateParts; label: string; autoComplete: string }[] = [
  { part: 'day', label: 'Día', autoComplete: 'bday-day' },
  { part: 'month', label: 'Mes', autoComplete: 'bday-month' },
  { part: 'year', label: 'Año', autoComplete: 'bday-year' },
];

const compose = ({ year, month, day }: DateParts) => `${year}-${month}-${day}`;

/** A day that the month lacks becomes the month's last day. */
function clamped(parts: DateParts): DateParts {
  const last = daysInMonth(parts.year, parts.month);
  return Number(parts.day) > last ? { ...parts, day: String(last) } : parts;
}

/** The parts of "YYYY-MM-DD", or 1 January 18 years back for an empty date. */
function partsOf(date: string | undefined): DateParts {
  if (!date) return { year: getMinYear(), month: '01', day: '01' };
  return clamped({ year: date.slice(0, 4), month: date.slice(5, 7), day: date.slice(8, 10) });
}

/**
 * Day, month and year pickers side by side, showing the form's date; the days
 * follow the chosen month and year.
 */
export function DateSelector({ currentDate = '', change }: DateSelectorProps) {
  // What a first-time form starts with: 1 January of the year 18 years back.
  const [starting] = useState(() => partsOf(''));
  const [years] = useState(() => createYearsArray());
  const parts = currentDate ? partsOf(currentDate) : starting;
  const shown = compose(parts);

  // Reports the date it starts with, so a first-time form holds a birth date before
  // any touch; and hands back a real date for one the month lacks.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current && shown === currentDate) return;
    reported.current = true;
    change(shown);
  }, [shown, currentDate, change]);

  function pick(part: keyof DateParts, value: string) {
    // The placeholder of a part keeps the date the form holds.
    if (value === '') return;
    change(compose(clamped({ ...parts, [part]: value })));
  }

  const options: Record<keyof DateParts, PickerOption[]> = {
    day: createDays(daysInMonth(parts.year, parts.month)),
    month: monthsArray,
    year: years,
  };
  return (
    <View style={styles.row}>
      {PARTS.map(({ part, label, autoComplete }) => (
        <Picker
          key={part}
          style={styles[part]}
          testID={`birth-${part}`}
          accessibilityLabel={label}
          autoComplete={autoComplete}
          selected={parts[part]}
          data={options[part]}
          change={(value) => pick(part, value)}
          placeholder={{ label, value: '', color: GREY }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { width: '25%' },
  month: { width: '35%' },
  year: { width: '29%' },
});
