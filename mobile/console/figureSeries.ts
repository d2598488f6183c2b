/*
 * Turns the daily figures into chart series and into a CSV table. Both keep the order of `days`,
 * so the value at one index belongs to the same day in every series.
 */
import type { DayFigures } from './api';
import type { Series } from './DayChart';
import { toCsv } from './csv';

/** The ticket figures of each day, in the chart's colours. */
export const TICKET_SERIES: { key: keyof Omit<DayFigures, 'day' | 'members'>; label: string; colour: string }[] = [
  { key: 'granted', label: 'Entregados', colour: '#feee03' },
  { key: 'used', label: 'Usados en puerta', colour: '#51cf66' },
  { key: 'sold_out', label: 'Rechazados: agotado', colour: '#ff6b6b' },
  { key: 'monthly_limit', label: 'Rechazados: límite mensual', colour: '#ffa94d' },
];

export function ticketSeries(days: DayFigures[]): Series[] {
  // For two days with `granted` 5 and 8, the first series gets the values [5, 8].
  return TICKET_SERIES.map((s) => ({ label: s.label, colour: s.colour, values: days.map((d) => d[s.key]) }));
}

export function memberSeries(days: DayFigures[]): Series[] {
  return [{ label: 'Miembros nuevos', colour: '#74c0fc', values: days.map((d) => d.members) }];
}

/** The days as a CSV file, every figure a column. */
export function figuresCsv(days: DayFigures[]): string {
  // Header and cells are matched by position alone, so a new column must go in the same place in
  // both lists.
  return toCsv(
    ['dia', 'entregados', 'usados_en_puerta', 'rechazados_agotado', 'rechazados_limite_mensual', 'miembros_nuevos'],
    days.map((d) => [d.day, d.granted, d.used, d.sold_out, d.monthly_limit, d.members]),
  );
}
