import { STATUS_ACTIVE, STATUS_CANCELED, sameCode } from '../../models';
import type { ListKeys } from '../../services/appointment.service';

/** The chip text of a list's floor and status: "Piso 2", "Canceladas", both, or null for every surgery. */
export function filterLabel(keys: ListKeys | null): string | null {
  if (!keys) return null;
  const parts: string[] = [];
  // A floor code: a number or its text.
  const floor = keys.piso as number | string | null | undefined;
  if (!sameCode(floor, 0) && floor !== null && floor !== undefined && floor !== '') parts.push(`Piso ${floor}`);
  if (sameCode(keys.status, STATUS_CANCELED)) parts.push('Canceladas');
  else if (sameCode(keys.status, STATUS_ACTIVE)) parts.push('Activas');
  return parts.length ? parts.join(' · ') : null;
}
