/*
 * Gives Angular's runtime localize support Spanish wording for the message ids that ng-bootstrap
 * uses in its own templates.
 */
import { loadTranslations } from '@angular/localize';

/** The toolkit's own labels (screen-reader texts, month pickers), in Spanish like the rest. */
const TOOLKIT_TEXTS: Record<string, string> = {
  'ngb.alert.close': 'Cerrar',
  'ngb.toast.close-aria': 'Cerrar',
  'ngb.pagination.first': '««',
  'ngb.pagination.first-aria': 'Primera',
  'ngb.pagination.previous': '«',
  'ngb.pagination.previous-aria': 'Anterior',
  'ngb.pagination.next': '»',
  'ngb.pagination.next-aria': 'Siguiente',
  'ngb.pagination.last': '»»',
  'ngb.pagination.last-aria': 'Última',
  'ngb.datepicker.previous-month': 'Mes anterior',
  'ngb.datepicker.next-month': 'Mes siguiente',
  'ngb.datepicker.select-month': 'Seleccionar mes',
  'ngb.datepicker.select-year': 'Seleccionar año',
};

/**
 * Call it before any template with these ids is first evaluated: a message already evaluated keeps
 * the text it had.
 */
export function loadToolkitTexts(): void {
  loadTranslations(TOOLKIT_TEXTS);
}
