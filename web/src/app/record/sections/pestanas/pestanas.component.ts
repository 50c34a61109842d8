import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';

export interface Pestana<T extends string> {
  id: T;
  /** One entry per line of the caption. */
  titulo: readonly string[];
}

/**
 * A row of tabs. The panels stay in the page, hidden with `[hidden]` while not active,
 * so that every section exists from the start (the stored studies load at once) and
 * nothing typed depends on which tab is open.
 */
@Component({
  selector: 'app-pestanas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="nav nav-tabs pestanas" role="tablist">
      @for (pestana of pestanas(); track pestana.id) {
        <li class="nav-item" role="presentation">
          <button
            type="button"
            class="nav-link"
            role="tab"
            [class.active]="activa() === pestana.id"
            [attr.aria-selected]="activa() === pestana.id"
            (click)="activa.set(pestana.id)"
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
    }

    .nav-link {
      min-height: 44px;
      height: 100%;
      white-space: nowrap;
    }

    // On a phone every tab stays in sight: two to a row, as framed buttons.
    @media (max-width: 575.98px) {
      .pestanas {
        flex-wrap: wrap;
        overflow: visible;
        gap: 0.375rem;
        border-bottom: 0;
      }

      .nav-item {
        flex: 1 1 calc(50% - 0.375rem);
      }

      .nav-link {
        width: 100%;
        white-space: normal;
        border: 1px solid var(--bs-border-color);
        border-radius: var(--bs-border-radius);
      }

      .nav-link.active {
        border-color: var(--bs-primary);
        background-color: var(--bs-primary-bg-subtle);
      }
    }
  `,
})
export class PestanasComponent<T extends string> {
  readonly pestanas = input.required<readonly Pestana<T>[]>();
  readonly activa = model.required<T>();
}
