import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

/** A gallery item: the full image and its thumbnail. */
export interface ImagenGaleria {
  src: string;
  thumb: string;
}

/** One image at a time, with the thumbnail strip on the left. */
@Component({
  selector: 'app-galeria',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './galeria.component.html',
  styleUrl: './galeria.component.scss',
  host: { '(keydown.arrowleft)': 'anterior()', '(keydown.arrowright)': 'siguiente()' },
})
export class GaleriaComponent {
  readonly items = input.required<readonly ImagenGaleria[]>();

  private readonly elegida = signal(0);
  /** The chosen image, kept within the list. */
  protected readonly actual = computed(() =>
    Math.min(this.elegida(), Math.max(this.items().length - 1, 0)),
  );
  /** Undefined only while the list is empty. */
  protected readonly imagenActual = computed(() => this.items()[this.actual()]);

  protected elegir(posicion: number): void {
    this.elegida.set(posicion);
  }

  protected anterior(): void {
    const total = this.items().length;
    if (total > 0) this.elegida.set((this.actual() - 1 + total) % total);
  }

  protected siguiente(): void {
    const total = this.items().length;
    if (total > 0) this.elegida.set((this.actual() + 1) % total);
  }
}
