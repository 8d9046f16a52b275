/** The coded reasons a surgery is cancelled for; the codes are stored and counted, the labels shown. */
export const CANCEL_REASONS = [
  { code: 'paciente_no_apto', label: 'Paciente no apto' },
  { code: 'paciente_no_se_presento', label: 'Paciente no se presentó' },
  { code: 'falta_quirofano_personal', label: 'Falta de quirófano o personal' },
  { code: 'falta_material', label: 'Falta de material' },
  { code: 'urgencia', label: 'Urgencia desplazó la cirugía' },
  { code: 'otro', label: 'Otro' },
] as const;

export type CancelReasonCode = (typeof CANCEL_REASONS)[number]['code'];

/** Longest free text that may go with a reason. */
export const CANCEL_TEXT_MAX = 500;

export function isCancelReasonCode(value: unknown): value is CancelReasonCode {
  return CANCEL_REASONS.some((r) => r.code === value);
}

/** The label of a code; an unknown code is shown as it came, so nothing is hidden. */
export function cancelReasonLabel(code: string): string {
  return CANCEL_REASONS.find((r) => r.code === code)?.label ?? code;
}

/** "Falta de material («no llegó el set»)": the reason as the details screen and the log say it. */
export function describeCancelReason(code: string | null | undefined, text: string | null | undefined): string {
  const label = code ? cancelReasonLabel(code) : '';
  const note = (text ?? '').trim();
  if (label && note) return `${label} («${note}»)`;
  return label || (note ? `«${note}»` : '');
}
