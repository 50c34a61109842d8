import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NgSelectComponent } from '@ng-select/ng-select';

import { Funciones } from '../../core/validation/funciones';
import { AddressLookup } from './address-lookup';

type Lista = 'estados' | 'municipios' | 'localidades';

/** Postal code, state, municipality and locality of the address tab. */
@Component({
  selector: 'app-domicilio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, NgSelectComponent],
  templateUrl: './domicilio.component.html',
})
export class DomicilioComponent {
  protected readonly lookup = inject(AddressLookup);
  protected readonly funciones = new Funciones();

  /** The lists whose search text changed since their last key release. */
  private readonly cambiadas = new Set<Lista>();

  protected alCambiarTexto(lista: Lista): void {
    this.cambiadas.add(lista);
  }

  /**
   * Whether the key just released changed the list's search text; asking forgets it.
   * Every key release searches, but one that changed nothing is no new search of the doctor.
   */
  protected textoCambiado(lista: Lista): boolean {
    return this.cambiadas.delete(lista);
  }

  /** Enter commits the code, and so may the change event that follows it: one look-up. */
  private codigoConfirmado: string | null = null;

  protected confirmarConEnter(event: Event): void {
    event.preventDefault();
    this.codigoConfirmado = this.lookup.cp();
    this.lookup.buscarCodigoPostal();
  }

  protected confirmarAlSalir(): void {
    if (this.codigoConfirmado !== this.lookup.cp()) this.lookup.buscarCodigoPostal();
    this.codigoConfirmado = null;
  }
}
