import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

import { PdfEngine } from './pdf-engine';

type Estado = 'cargando' | 'listo' | 'error';

/** Canvas size limit, in pixels, that browsers on phones still draw. */
const MAX_PIXELES = 2 ** 24;

/**
 * One PDF in a box of fixed height: every page fitted to the box's width, times
 * the zoom factor. Pages are drawn again when the zoom or the box's width changes
 * (a box inside a hidden panel has no width until the panel is shown).
 */
@Component({
  selector: 'app-pdf-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pdf-viewer.component.html',
  styleUrl: './pdf-viewer.component.scss',
})
export class PdfViewerComponent {
  private readonly engine = inject(PdfEngine);
  private readonly document = inject(DOCUMENT);

  readonly datos = input.required<ArrayBuffer>();
  readonly zoom = input(1);
  readonly etiqueta = input('Documento PDF');

  protected readonly estado = signal<Estado>('cargando');
  private readonly caja = viewChild.required<ElementRef<HTMLElement>>('caja');
  private readonly paginas = viewChild.required<ElementRef<HTMLElement>>('paginas');
  private readonly ancho = signal(0);
  private readonly documento = signal<PDFDocumentProxy | null>(null);
  private tareas: RenderTask[] = [];
  private dibujo = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const caja = this.caja().nativeElement;
      const observador = new ResizeObserver(() => this.ancho.set(caja.clientWidth));
      observador.observe(caja);
      this.ancho.set(caja.clientWidth);
      destroyRef.onDestroy(() => observador.disconnect());
      void this.abrir(destroyRef);
    });
    effect(() => {
      const documento = this.documento();
      const ancho = this.ancho();
      const zoom = this.zoom();
      if (documento && ancho > 0) void this.dibujar(documento, ancho, zoom);
    });
  }

  private async abrir(destroyRef: DestroyRef): Promise<void> {
    try {
      const documento = await this.engine.abrir(this.datos());
      destroyRef.onDestroy(() => void documento.destroy());
      this.documento.set(documento);
    } catch (error) {
      this.estado.set('error');
      console.error(error);
    }
  }

  private async dibujar(documento: PDFDocumentProxy, ancho: number, zoom: number): Promise<void> {
    const turno = ++this.dibujo;
    this.tareas.forEach((tarea) => tarea.cancel());
    this.tareas = [];
    try {
      for (let numero = 1; numero <= documento.numPages; numero++) {
        const pagina = await documento.getPage(numero);
        if (turno !== this.dibujo) return;
        const ajuste = ancho / pagina.getViewport({ scale: 1 }).width;
        const base = pagina.getViewport({ scale: ajuste * zoom });
        const lienzo = this.lienzo(base.width, base.height, numero, documento.numPages);
        const vista = base.clone({ scale: base.scale * (lienzo.width / base.width) });
        const tarea = pagina.render({ canvas: lienzo, viewport: vista });
        this.tareas.push(tarea);
        await tarea.promise;
        if (turno !== this.dibujo) return;
        // Page 1 appears as soon as it is drawn; the rest follow it.
        if (numero === 1) this.paginas().nativeElement.replaceChildren(lienzo);
        else this.paginas().nativeElement.append(lienzo);
      }
      this.estado.set('listo');
    } catch (error) {
      if (turno !== this.dibujo) return;
      this.estado.set('error');
      console.error(error);
    }
  }

  /** A canvas shown at the page's size, drawn at the screen's pixel density where memory allows. */
  private lienzo(ancho: number, alto: number, numero: number, total: number): HTMLCanvasElement {
    const densidad = Math.min(
      this.document.defaultView?.devicePixelRatio ?? 1,
      Math.sqrt(MAX_PIXELES / (ancho * alto)),
    );
    const lienzo = this.document.createElement('canvas');
    lienzo.width = Math.floor(ancho * densidad);
    lienzo.height = Math.floor(alto * densidad);
    lienzo.style.width = `${Math.floor(ancho)}px`;
    lienzo.style.display = 'block';
    lienzo.style.background = '#fff';
    lienzo.setAttribute('role', 'img');
    lienzo.setAttribute('aria-label', `Página ${numero} de ${total}`);
    return lienzo;
  }
}
