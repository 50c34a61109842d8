import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  model,
  viewChildren,
} from '@angular/core';

import { tabAfterKey } from './tab-keys';

export interface Pestana<T extends string> {
  id: T;
  /** One entry per line of the caption. */
  titulo: readonly string[];
}

/**
 * A row of tabs. The panels stay in the page, hidden with `[hidden]` while not active,
 * so that every section exists from the start (the stored studies load at once) and
 * nothing typed depends on which tab is open. The row is one Tab stop: the arrows, Home
 * and End open the other tabs; on a narrow screen it scrolls sideways.
 */
@Component({
  selector: 'app-pestanas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="nav nav-tabs pestanas" role="tablist">
      @for (pestana of pestanas(); track pestana.id) {
        <li class="nav-item" role="presentation">
          <button
            #boton
            type="button"
            class="nav-link"
            role="tab"
            [class.active]="activa() === pestana.id"
            [attr.aria-selected]="activa() === pestana.id"
            [attr.tabindex]="activa() === pestana.id ? 0 : -1"
            (click)="activa.set(pestana.id)"
            (keydown)="tecla($event)"
          >
            @for (linea of pestana.titulo; track $index) {
              @if (!$first) {
                <br />
              }
              {{ linea }}
            }
          </button>
        </li>
      }
    </ul>
  `,
  styles: `
    .pestanas {
      flex-wrap: nowrap;
      overflow-x: auto;
      overflow-y: hidden;
      scrollbar-width: thin;
    }

    .nav-link {
      min-height: 44px;
      height: 100%;
      white-space: nowrap;
    }

    // The open tab is told by more than its colour: bold, with a bar under it.
    .nav-link.active {
      font-weight: 700;
      box-shadow: inset 0 -3px 0 var(--bs-primary);
    }
  `,
})
export class PestanasComponent<T extends string> {
  readonly pestanas = input.required<readonly Pestana<T>[]>();
  readonly activa = model.required<T>();

  private readonly botones = viewChildren<ElementRef<HTMLButtonElement>>('boton');

  protected tecla(event: KeyboardEvent): void {
    const ids = this.pestanas().map((pestana) => pestana.id);
    const siguiente = tabAfterKey(event.key, ids, this.activa());
    if (siguiente === undefined) return;
    event.preventDefault();
    this.activa.set(siguiente);
    this.botones()[ids.indexOf(siguiente)]?.nativeElement.focus();
  }
}
