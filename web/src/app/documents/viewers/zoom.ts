import { signal } from '@angular/core';

const PASO = 0.05;

/** Pages are fitted to their box's width, so this factor shows a page exactly as wide. */
const AL_ANCHO = 1;

/**
 * The zoom factor shared by every PDF of a view: "+" adds a step without limit,
 * "-" takes one off only while the factor is above one step, "Ajustar al ancho"
 * brings the pages back to the width of their box.
 */
export class ZoomFactor {
  private readonly factor = signal(AL_ANCHO);
  readonly zoom = this.factor.asReadonly();

  zoomIn(): void {
    this.factor.update((z) => z + PASO);
  }

  zoomOut(): void {
    this.factor.update((z) => (z > PASO ? z - PASO : z));
  }

  ajustarAlAncho(): void {
    this.factor.set(AL_ANCHO);
  }
}
