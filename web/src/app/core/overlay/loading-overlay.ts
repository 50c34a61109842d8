import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * The page-wide busy indicator of index.html, visible from page load.
 * Show and hide do not count: one hide undoes any number of shows.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly document = inject(DOCUMENT);

  show(): void {
    this.element()?.removeAttribute('hidden');
  }

  hide(): void {
    this.element()?.setAttribute('hidden', '');
    this.element()?.querySelector('.loading-progress')?.remove();
  }

  /**
   * Shows how much of an upload has been sent (0 to 1) under the spinner, until the next hide.
   * An upload still running shows the overlay again after another screen's hide (the record's
   * start-up timer, a panel's answer), so the doctor keeps seeing that the save is under way.
   */
  progreso(fraccion: number): void {
    const overlay = this.element();
    if (!overlay) return;
    overlay.removeAttribute('hidden');
    let texto = overlay.querySelector<HTMLElement>('.loading-progress');
    if (!texto) {
      texto = this.document.createElement('p');
      texto.className = 'loading-progress';
      overlay.append(texto);
    }
    const porcentaje = Math.min(100, Math.floor(fraccion * 100));
    texto.textContent = `Enviando archivos: ${porcentaje} %`;
  }

  private element(): HTMLElement | null {
    return this.document.getElementById('loading-overlay');
  }
}
