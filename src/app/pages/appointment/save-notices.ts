/*
 * Builds the wording of the save dialog and of the toasts that follow it. The functions only
 * return fresh option objects; showing them is left to the caller, which also supplies the message
 * of each toast.
 */
import type { ToastOptions } from '../../services/toast.service';

/** What a confirmed save does to the status: cancel (true) → 2, reactivate (false) → 1, save → unchanged. */
export type SaveAction = boolean | undefined;

export interface ConfirmationTexts {
  header: string;
  subHeader: string;
  confirm: string;
}

/**
 * The action is compared strictly with true and false, because undefined means a plain save and a
 * truthiness test would confuse it with reactivating. isNew matters only for a plain save, where
 * it changes the button and not the header.
 */
export function confirmationTexts(action: SaveAction, isNew: boolean): ConfirmationTexts {
  if (action === true)
    return { header: '¿Cancelar cirugía?', subHeader: 'Esta acción es irreversible.', confirm: 'Cancelar cirugía' };
  if (action === false) return { header: '¿Reactivar cirugía?', subHeader: '', confirm: 'Reactivar cirugía' };
  return {
    header: '¿Registrar cirugía?',
    subHeader: 'Verifica que los datos sean correctos.',
    confirm: isNew ? 'Registrar cirugía' : 'Guardar cambios',
  };
}

export function missingFieldsToast(message: string): ToastOptions {
  return {
    header: 'Completa los campos requeridos.',
    message,
    color: 'danger',
    showCloseButton: true,
    closeButtonText: 'Cerrar',
    position: 'top',
    duration: 2000,
  };
}

export function savedToast(isNew: boolean, message: string): ToastOptions {
  return {
    header: isNew ? '¡Cirugía agendada!' : '¡Cirugía editada!',
    message,
    color: 'primary',
    showCloseButton: false,
    closeButtonText: 'Cerrar',
    position: 'top',
    duration: 2500,
  };
}

export function saveFailedToast(message: string): ToastOptions {
  return {
    header: '¡Ah ocurrido un problema!',
    message,
    color: 'danger',
    showCloseButton: false,
    closeButtonText: 'Cerrar',
    position: 'top',
    duration: 2500,
  };
}
