/*
 * Turns one floor's figures into label and value pairs, in a fixed order, ready to show.
 */
import type { FloorFigures } from '../../models';

/** The lines of one floor on the figures screen. */
export function figureLines(floor: FloorFigures): { label: string; value: string }[] {
  // Only null means no data: a rate of 0 still reads "0 %" with its counts.
  const rate =
    floor.on_time_rate === null
      ? 'Sin datos'
      : `${Math.round(floor.on_time_rate * 100)} % (${floor.first_cases_on_time} de ${floor.first_cases})`;
  const late = floor.mean_minutes_late === null ? 'Sin datos' : `${floor.mean_minutes_late.toLocaleString('es-MX')} min`;
  return [
    { label: 'Primer caso a tiempo (hasta 15 min tarde)', value: rate },
    { label: 'Retraso medio al entrar a quirófano', value: late },
    { label: 'Cirugías con todas las etapas', value: String(floor.all_stages) },
  ];
}
