/*
 * Searches the CIE-10 catalogue as the user types and keeps the chosen codes in a form control
 * owned by the parent. Typed text goes through `escribir` to `buscar`, whose answer fills the
 * options and the status line; the keyboard or a click then leads to `elegir`, which writes the
 * controls. The control holds codes only, so descriptions live in a separate map, fed by search
 * answers and choices, and an effect looks up those still lacking. `opciones`, `activa` and
 * `abierta` describe the list together and have to change in step.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormControl } from '@angular/forms';
import type { EntradaCie10 } from '@quiralto/protocol';
import {
  CIE10_MISSING,
  CIE10_PER_CONSULTATION,
  cie10Label,
  shownCie10Code,
} from '@quiralto/protocol/cie10-codes';

import { AnswerReader } from '../core/gateway/answer-reader';
import { seguirControl } from '../core/forms/seguir-control';
import { LatestRequest } from '../core/gateway/latest-request';
import { Cie10Calls } from './cie10-calls';
import { codigosCompletos, conCodigo, opcionSiguiente, sinCodigo } from './codigos-elegidos';

export const SIN_CATALOGO =
  'Catálogo CIE-10 no instalado: pida a quien administra el sistema que lo importe ' +
  '(npm run admin -- cie10 <archivo>); mientras tanto escriba el diagnóstico como texto.';
export const SIN_RESULTADOS = 'Sin resultados: escriba otras palabras o el código (p. ej. J02.9).';
/**
 * Built from the same limit that `codigosCompletos` checks, so the number in the text cannot
 * differ from the rule.
 */
export const COMPLETOS = `Ya eligió ${CIE10_PER_CONSULTATION} diagnósticos CIE-10: quite uno para agregar otro.`;
export const FALLO_BUSQUEDA = 'No se pudo buscar en el catálogo CIE-10: intente de nuevo.';

/**
 * "Buscar diagnóstico CIE-10": a combobox over the catalogue whose choices become
 * removable chips of the consultation's codes; the first choice also writes the
 * diagnosis text when it is empty. Arrows move, Enter chooses, Escape closes.
 */
@Component({
  selector: 'app-buscador-cie10',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="form-label" [for]="idCampo()"><strong>Buscar diagnóstico CIE-10</strong></label>
    <div class="position-relative">
      <input
        class="form-control"
        type="text"
        role="combobox"
        autocomplete="off"
        aria-autocomplete="list"
        [id]="idCampo()"
        [value]="texto()"
        [attr.aria-expanded]="abierta()"
        [attr.aria-controls]="idLista()"
        [attr.aria-activedescendant]="activa() >= 0 ? idOpcion(activa()) : null"
        [attr.aria-describedby]="idEstado()"
        (input)="escribir($any($event.target).value)"
        (keydown)="tecla($event)"
        (blur)="cerrar()"
      />
      <ul
        class="list-group opciones-cie10"
        role="listbox"
        aria-label="Diagnósticos CIE-10"
        [id]="idLista()"
        [hidden]="!abierta()"
      >
        @for (entrada of opciones(); track entrada.codigo; let i = $index) {
          <li
            class="list-group-item list-group-item-action"
            role="option"
            [id]="idOpcion(i)"
            [class.active]="i === activa()"
            [attr.aria-selected]="i === activa()"
            tabindex="-1"
            (mousedown)="$event.preventDefault()"
            (click)="elegir(entrada)"
            (keydown.enter)="elegir(entrada)"
          >
            {{ etiqueta(entrada) }}
          </li>
        }
      </ul>
    </div>
    <div class="form-text" aria-live="polite" [id]="idEstado()">{{ estado() }}</div>
    @if (codigos().length > 0) {
      <ul class="chips-cie10" aria-label="Diagnósticos CIE-10 elegidos">
        @for (codigo of codigos(); track codigo) {
          <li class="chip-cie10">
            <span>{{ etiquetaDe(codigo) }}</span>
            <button
              type="button"
              class="btn btn-sm btn-outline-secondary quitar-cie10"
              [attr.aria-label]="'Quitar ' + etiquetaDe(codigo)"
              (click)="quitar(codigo)"
            >
              <span aria-hidden="true">×</span>
            </button>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    input.form-control {
      min-height: 44px;
    }
    .opciones-cie10 {
      position: absolute;
      z-index: 10;
      width: 100%;
      max-height: 18rem;
      overflow-y: auto;
    }
    .opciones-cie10 .list-group-item {
      min-height: 44px;
      cursor: pointer;
    }
    .chips-cie10 {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
      list-style: none;
      margin: 0.5rem 0 0;
      padding: 0;
    }
    .chip-cie10 {
      display: flex;
      align-items: center;
      gap: 0.25rem;
      max-width: 100%;
      padding-left: 0.75rem;
      border: 1px solid var(--bs-border-color);
      border-radius: 1.5rem;
      background: var(--bs-light);
    }
    .chip-cie10 > span {
      overflow-wrap: anywhere;
    }
    .quitar-cie10 {
      min-width: 44px;
      min-height: 44px;
      border-radius: 50%;
    }
  `,
})
export class BuscadorCie10Component {
  private readonly calls = inject(Cie10Calls);
  private readonly answers = inject(AnswerReader);

  /** The consultation's codes. */
  readonly control = input.required<FormControl<string[] | null>>();
  /** The diagnosis text, written with the first description chosen while it is empty. */
  readonly diagnostico = input.required<FormControl<string | null>>();
  /**
   * Start of every id in the template, so two boxes on one page need different prefixes: "cs"
   * gives "cs-cie10" for the input.
   */
  readonly idPrefijo = input.required<string>();

  /**
   * A control holding null reads as an empty list, so the template can use its length directly.
   */
  protected readonly codigos = seguirControl(this.control, (control) => control.value ?? []);
  protected readonly texto = signal('');
  protected readonly opciones = signal<EntradaCie10[]>([]);
  /**
   * Index into `opciones` of the highlighted option, or -1 for none.
   */
  protected readonly activa = signal(-1);
  protected readonly abierta = signal(false);
  protected readonly estado = signal('');
  /** Descriptions of the codes seen in answers, for the chips. */
  private readonly descripciones = signal(new Map<string, string>());
  private readonly busquedas = new LatestRequest();
  /** Codes whose description was asked for: a loaded history or a restored draft brings codes only. */
  private readonly pedidas = new Set<string>();

  constructor() {
    // Runs again when the codes or the known descriptions change. A code is asked for once at
    // most: `pedidas` is a plain set, so adding to it does not rerun the effect, and a code whose
    // answer brought no description is not requested again on the next run.
    effect(() => {
      const conocidas = this.descripciones();
      for (const codigo of this.codigos()) {
        if (conocidas.has(codigo) || this.pedidas.has(codigo)) continue;
        this.pedidas.add(codigo);
        this.describir(codigo);
      }
    });
  }

  protected readonly idCampo = computed(() => `${this.idPrefijo()}-cie10`);
  protected readonly idLista = computed(() => `${this.idPrefijo()}-cie10-opciones`);
  protected readonly idEstado = computed(() => `${this.idPrefijo()}-cie10-estado`);
  /**
   * Used both for an option's id and for aria-activedescendant, which must match for a screen
   * reader to follow the highlight: index 1 under "cs" is "cs-cie10-opcion-1".
   */
  protected idOpcion(indice: number): string {
    return `${this.idPrefijo()}-cie10-opcion-${indice}`;
  }

  protected readonly etiqueta = cie10Label;

  /**
   * Until a description is known the chip shows the code alone; once `recordar` stores one, the
   * signal read here renders the full label.
   */
  protected etiquetaDe(codigo: string): string {
    const descripcion = this.descripciones().get(codigo);
    return descripcion === undefined ? shownCie10Code(codigo) : cie10Label({ codigo, descripcion });
  }

  protected escribir(texto: string): void {
    this.texto.set(texto);
    this.buscar(texto);
  }

  protected tecla(evento: KeyboardEvent): void {
    switch (evento.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        // Keeps the arrows from moving the text cursor inside the input.
        evento.preventDefault();
        if (!this.abierta()) {
          // A list closed by Escape or blur still has its options and reopens without a request.
          // With no options the search is sent again; while its answer is pending the list stays
          // closed, and the answer opens it.
          if (this.opciones().length === 0) this.buscar(this.texto());
          this.abierta.set(this.opciones().length > 0);
        }
        const paso = evento.key === 'ArrowDown' ? 1 : -1;
        // From -1 the down arrow goes to index 0 and the up arrow to the last option; with no
        // options the result stays -1.
        this.activa.set(opcionSiguiente(this.activa(), this.opciones().length, paso));
        break;
      }
      case 'Enter': {
        // Enter chooses; it never submits the consultation.
        evento.preventDefault();
        // With nothing highlighted the index is -1, which gives undefined, so Enter chooses
        // nothing.
        const entrada = this.opciones()[this.activa()];
        if (this.abierta() && entrada) this.elegir(entrada);
        break;
      }
      case 'Escape':
        // Each press undoes one layer, first the list and then the text. With neither left the
        // key's default is not prevented.
        if (this.abierta()) {
          evento.preventDefault();
          this.cerrar();
        } else if (this.texto()) {
          evento.preventDefault();
          this.texto.set('');
          this.opciones.set([]);
          this.estado.set('');
        }
        break;
    }
  }

  /**
   * Keeps `opciones`, so the arrows can open the same list again. It also runs on blur; the
   * options cancel mousedown to keep the focus in the input, otherwise the list would be hidden
   * before a click reached its option.
   */
  protected cerrar(): void {
    this.abierta.set(false);
    this.activa.set(-1);
  }

  protected elegir(entrada: EntradaCie10): void {
    const control = this.control();
    // Checked before anything is written: at the limit the text and the open list stay as they are
    // and only the status changes. This holds for a code already among the ten as well.
    if (codigosCompletos(control.value)) {
      this.estado.set(COMPLETOS);
      return;
    }
    // Stored in the same turn as the code enters the control, so the effect finds it described and
    // sends no request.
    this.recordar([entrada]);
    control.setValue(conCodigo(control.value, entrada.codigo));
    // A value set from code does not mark a control dirty, so the form would not count the choice
    // as an edit.
    control.markAsDirty();
    const diagnostico = this.diagnostico();
    // Null, an empty text and one of blanks only count as empty; anything else the user wrote is
    // kept.
    if (!diagnostico.value?.trim()) {
      diagnostico.setValue(entrada.descripcion);
      diagnostico.markAsDirty();
    }
    this.texto.set('');
    this.opciones.set([]);
    this.estado.set(`Agregado: ${cie10Label(entrada)}`);
    this.cerrar();
  }

  /**
   * Takes out the code only: the diagnosis text stays, even if this code's description filled it.
   */
  protected quitar(codigo: string): void {
    const control = this.control();
    control.setValue(sinCodigo(control.value, codigo));
    control.markAsDirty();
    // The description remains in the map after the code is gone, so the message can still name it
    // in full.
    this.estado.set(`Quitado: ${this.etiquetaDe(codigo)}`);
  }

  private buscar(texto: string): void {
    // Numbered before the blank check, so that emptying the box also outdates a search still on
    // its way; its late answer would otherwise reopen the list.
    const solicitud = this.busquedas.next();
    if (texto.trim() === '') {
      this.opciones.set([]);
      this.estado.set('');
      this.cerrar();
      return;
    }
    // At most the first 100 characters are sent, untrimmed; the box keeps the whole text.
    this.calls.buscar(texto.slice(0, 100)).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          if (!this.busquedas.isLatest(solicitud)) return;
          // A missing catalogue is handled as an empty list, which closes the options; the status
          // below still tells the two cases apart.
          const entradas = respuesta.mensaje === CIE10_MISSING ? [] : respuesta.datos;
          if (!Array.isArray(entradas)) return;
          this.recordar(entradas);
          this.opciones.set(entradas);
          // The old index would point at an unrelated entry of the new list.
          this.activa.set(-1);
          this.abierta.set(entradas.length > 0);
          this.estado.set(
            respuesta.mensaje === CIE10_MISSING
              ? SIN_CATALOGO
              : entradas.length === 0
                ? SIN_RESULTADOS
                : `${entradas.length} resultados: use las flechas y Enter para elegir.`,
          );
        },
        // An outdated search fails silently, since its message would overwrite the status of the
        // newer one.
        failure: () => {
          if (this.busquedas.isLatest(solicitud)) this.estado.set(FALLO_BUSQUEDA);
        },
      }),
    );
  }

  /**
   * Looks up one code for its chip without touching the options or the status line.
   */
  private describir(codigo: string): void {
    this.calls.buscar(codigo).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          if (respuesta.mensaje === CIE10_MISSING || !Array.isArray(respuesta.datos)) return;
          // A search for J02 may bring J029 too; only the exact code is recorded.
          this.recordar(respuesta.datos.filter((entrada) => entrada.codigo === codigo));
        },
        // The chip simply goes on showing its code, so the user is not told.
        failure: () => undefined,
      }),
    );
  }

  private recordar(entradas: readonly EntradaCie10[]): void {
    // A fresh map is needed because a signal ignores being set to the same object: changing the
    // old one in place would not update the chips.
    const conocidas = new Map(this.descripciones());
    for (const { codigo, descripcion } of entradas) conocidas.set(codigo, descripcion);
    this.descripciones.set(conocidas);
  }
}
