/*
 * Shows when the recovered typing was saved and asks twice before giving it up. The first press
 * only sets `confirmando`, which swaps the single button for a confirm and a keep button;
 * confirming emits `descartar`. Nothing is deleted here: the parent has to drop the draft and take
 * the notice away.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';

/** dd/MM/yyyy, HH:mm in the browser's own time, where the draft was typed. */
function diaYHora(instante: number): string {
  const fecha = new Date(instante);
  const dos = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 5 March 2026 at 9:07 reads "05/03/2026, 09:07".
  const dia = `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
  return `${dia}, ${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}

/** Tells the doctor that unsaved typing was brought back, and offers to throw it away. */
@Component({
  selector: 'app-aviso-borrador',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="alert alert-warning d-flex flex-column flex-md-row gap-2 align-items-md-center"
      role="status"
    >
      <div class="flex-grow-1">
        <i class="bi bi-clock-history me-1" aria-hidden="true"></i>
        Se recuperó lo que escribió sin guardar el {{ guardadoTexto() }}. Revise los datos y
        presione «Guardar».
        @if (conArchivos()) {
          Los archivos de los estudios no se conservan: vuelva a elegirlos.
        }
      </div>
      @if (confirmando()) {
        <button type="button" class="btn btn-danger" (click)="descartar.emit()">
          Sí, descartar lo recuperado
        </button>
        <button type="button" class="btn btn-outline-secondary" (click)="confirmando.set(false)">
          Conservar
        </button>
      } @else {
        <button type="button" class="btn btn-outline-danger" (click)="confirmando.set(true)">
          Descartar borrador
        </button>
      }
    </div>
  `,
  styles: `
    .btn {
      min-height: 44px;
      flex-shrink: 0;
      white-space: nowrap;
    }
  `,
})
export class AvisoBorradorComponent {
  /**
   * In milliseconds since the epoch, as the Date constructor takes it.
   */
  readonly guardadoEl = input.required<number>();
  /** Whether the form attaches files, which a draft does not keep. */
  readonly conArchivos = input(true);
  readonly descartar = output();

  protected readonly guardadoTexto = computed(() => diaYHora(this.guardadoEl()));
  /**
   * Goes back to false only through "Conservar"; after a confirmation it stays true for as long as
   * the parent keeps this notice on the page.
   */
  protected readonly confirmando = signal(false);
}
