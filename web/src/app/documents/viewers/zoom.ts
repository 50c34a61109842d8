import { signal } from '@angular/core';

const PASO = 0.05;

/**
 * The zoom factor shared by every PDF of a view: "+" adds a step without limit,
 * "-" takes one off only while the factor is above one step.
 */
export class ZoomFactor {
  private readonly factor = signal(1);
  readonly zoom = this.factor.asReadonly();

  zoomIn(): void {
    this.factor.update((z) => z + PASO);
  }

  zoomOut(): void {
    this.factor.update((z) => (z > PASO ? z - PASO : z));
  }
}
