import { Provider } from '@angular/core';
import { NgSelectConfig } from '@ng-select/ng-select';

// Provided by each screen that holds a drop-down: a root provider would load the
// whole drop-down library with the login screen.
/**
 * The drop-down's own texts (its clear button's "Clear all" among them), in Spanish; its
 * clear button is no Tab stop of its own (Backspace clears from the keyboard).
 */
export function provideSelectTexts(): Provider {
  return {
    provide: NgSelectConfig,
    useFactory: () =>
      Object.assign(new NgSelectConfig(), {
        notFoundText: 'No hay resultados',
        typeToSearchText: 'Escriba para buscar',
        addTagText: 'Agregar',
        loadingText: 'Cargando…',
        clearAllText: 'Borrar todo',
        ariaLabelDropdown: 'Lista de opciones',
        tabFocusOnClear: false,
      }),
  };
}
