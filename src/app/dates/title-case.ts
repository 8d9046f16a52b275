/**
 * The one letter-case transformation of the calendar title, the details date line and the
 * editor date row: each word gets a capital first letter ("diciembre 2026" → "Diciembre 2026").
 */
export function titleCase(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .toLocaleLowerCase('es-MX')
    .replace(/(^|[\s(])(\p{L})/gu, (_m, lead: string, letter: string) => lead + letter.toLocaleUpperCase('es-MX'));
}
