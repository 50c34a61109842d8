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

import { ZoomFactor } from '../zoom';
import { ZoomBarComponent } from '../zoom-bar/zoom-bar.component';
import { PdfEngine } from './pdf-engine';

type Estado = 'cargando' | 'listo' | 'error';

/** Canvas size limit, in pixels, that browsers on phones still draw. */
const MAX_PIXELES = 2 ** 24;

/** Pages this close to the box's view are drawn before they scroll in. */
const MARGEN_PREVIO = '300px 0px';

interface Hoja {
  numero: number;
  /** The page's own size, in points. */
  ancho: number;
  alto: number;
  elemento: HTMLElement;
  /** The layout the page was last drawn for. */
  dibujadaEn: number;
  tarea?: RenderTask;
}

/**
 * One PDF in a box of fixed height: every page fitted to the box's width, times
 * the zoom factor. Each page keeps its place and is drawn when it comes near the
 * view, so a long scan costs only the pages looked at; a change of zoom or of the
 * box's width (a box in a hidden panel has none until the panel is shown) draws
 * the pages in view again.
 * The full-screen view lays the same box over the whole window, with the zoom at
 * hand; it holds the keyboard's focus until Escape or its button ends it.
 */
@Component({
  selector: 'app-pdf-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ZoomBarComponent],
  templateUrl: './pdf-viewer.component.html',
  styleUrl: './pdf-viewer.component.scss',
  host: {
    '[class.pantalla-completa]': 'pantallaCompleta()',
    '[attr.role]': "pantallaCompleta() ? 'dialog' : null",
    '[attr.aria-modal]': "pantallaCompleta() ? 'true' : null",
    '[attr.aria-label]': 'pantallaCompleta() ? etiqueta() : null',
    '(keydown.escape)': 'salirDePantallaCompleta($event)',
    '(keydown.tab)': 'retenerFoco($event)',
    '(keydown.shift.tab)': 'retenerFoco($event)',
  },
})
export class PdfViewerComponent {
  private readonly engine = inject(PdfEngine);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly datos = input.required<ArrayBuffer>();
  /** Shared with the other files of the view, and with their zoom bars. */
  readonly factor = input.required<ZoomFactor>();
  readonly etiqueta = input('Documento PDF');

  protected readonly estado = signal<Estado>('cargando');
  protected readonly pantallaCompleta = signal(false);
  private readonly caja = viewChild.required<ElementRef<HTMLElement>>('caja');
  private readonly alternar = viewChild.required<ElementRef<HTMLElement>>('alternar');
  private readonly paginas = viewChild.required<ElementRef<HTMLElement>>('paginas');
  private readonly ancho = signal(0);
  private readonly documento = signal<PDFDocumentProxy | null>(null);
  private hojas: Hoja[] = [];
  private readonly enVista = new Set<Hoja>();
  /** Counts the layouts (width and zoom) the pages have been given. */
  private disposicion = 0;
  private medida = { ancho: 0, zoom: 1 };

  constructor() {
    afterNextRender(() => {
      const caja = this.caja().nativeElement;
      const observador = new ResizeObserver(() => this.ancho.set(caja.clientWidth));
      observador.observe(caja);
      this.ancho.set(caja.clientWidth);
      this.destroyRef.onDestroy(() => observador.disconnect());
      void this.abrir();
    });
    effect(() => {
      const documento = this.documento();
      const ancho = this.ancho();
      const zoom = this.factor().zoom();
      if (documento && ancho > 0) this.disponer(ancho, zoom);
    });
  }

  protected alternarPantallaCompleta(): void {
    const completa = !this.pantallaCompleta();
    this.pantallaCompleta.set(completa);
    // Into the box, so the arrow keys scroll the pages; back to the button that opened it.
    (completa ? this.caja() : this.alternar()).nativeElement.focus();
  }

  protected salirDePantallaCompleta(event: Event): void {
    if (!this.pantallaCompleta()) return;
    // The view ends, not the dialog around it.
    event.stopPropagation();
    this.alternarPantallaCompleta();
  }

  /** Tab and Shift+Tab go round the full-screen view's own controls. */
  protected retenerFoco(event: Event): void {
    if (!this.pantallaCompleta()) return;
    const controles = Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>('button, [tabindex="0"]'),
    );
    const primero = controles.at(0);
    const ultimo = controles.at(-1);
    if (!primero || !ultimo) return;
    const atras = (event as KeyboardEvent).shiftKey;
    if (this.document.activeElement !== (atras ? primero : ultimo)) return;
    event.preventDefault();
    (atras ? ultimo : primero).focus();
  }

  private async abrir(): Promise<void> {
    try {
      const documento = await this.engine.abrir(this.datos());
      this.destroyRef.onDestroy(() => void documento.destroy());
      this.hojas = await this.crearHojas(documento);
      this.documento.set(documento);
    } catch (error) {
      this.fallo(error);
    }
  }

  /** One placeholder per page, watched for when it nears the view. */
  private async crearHojas(documento: PDFDocumentProxy): Promise<Hoja[]> {
    const hojas: Hoja[] = [];
    for (let numero = 1; numero <= documento.numPages; numero++) {
      const { width, height } = (await documento.getPage(numero)).getViewport({ scale: 1 });
      const elemento = this.document.createElement('div');
      elemento.setAttribute('role', 'img');
      elemento.setAttribute('aria-label', `Página ${numero} de ${documento.numPages}`);
      elemento.style.background = '#fff';
      elemento.style.flex = 'none';
      hojas.push({ numero, ancho: width, alto: height, elemento, dibujadaEn: 0 });
    }
    this.paginas().nativeElement.replaceChildren(...hojas.map((hoja) => hoja.elemento));
    const observador = new IntersectionObserver(
      (cambios) => {
        for (const cambio of cambios) {
          const hoja = hojas.find((h) => h.elemento === cambio.target)!;
          if (cambio.isIntersecting) {
            this.enVista.add(hoja);
            void this.dibujar(hoja);
          } else {
            this.enVista.delete(hoja);
          }
        }
      },
      { root: this.caja().nativeElement, rootMargin: MARGEN_PREVIO },
    );
    hojas.forEach((hoja) => observador.observe(hoja.elemento));
    this.destroyRef.onDestroy(() => observador.disconnect());
    return hojas;
  }

  /** Sizes every page for this width and zoom; the pages in view are drawn again. */
  private disponer(ancho: number, zoom: number): void {
    this.disposicion++;
    this.medida = { ancho, zoom };
    for (const hoja of this.hojas) {
      hoja.tarea?.cancel();
      const escala = this.escalaDe(hoja);
      hoja.elemento.style.width = `${hoja.ancho * escala}px`;
      hoja.elemento.style.height = `${hoja.alto * escala}px`;
    }
    this.enVista.forEach((hoja) => void this.dibujar(hoja));
  }

  private async dibujar(hoja: Hoja): Promise<void> {
    const turno = this.disposicion;
    const documento = this.documento();
    if (!documento || turno === 0 || hoja.dibujadaEn === turno) return;
    hoja.dibujadaEn = turno;
    try {
      const pagina = await documento.getPage(hoja.numero);
      const escala = this.escalaDe(hoja);
      const base = pagina.getViewport({ scale: escala });
      const lienzo = this.lienzo(base.width, base.height);
      hoja.tarea = pagina.render({
        canvas: lienzo,
        viewport: base.clone({ scale: escala * (lienzo.width / base.width) }),
      });
      await hoja.tarea.promise;
      if (turno !== this.disposicion) return;
      hoja.elemento.replaceChildren(lienzo);
      if (hoja.numero === 1) this.estado.set('listo');
    } catch (error) {
      // A drawing cancelled by a newer layout is no failure.
      if (turno === this.disposicion) this.fallo(error);
    }
  }

  /** The page fitted to the box's width, times the zoom. */
  private escalaDe(hoja: Hoja): number {
    return (this.medida.ancho / hoja.ancho) * this.medida.zoom;
  }

  private fallo(error: unknown): void {
    this.estado.set('error');
    console.error(error);
  }

  /** A canvas that fills its page, drawn at the screen's pixel density where memory allows. */
  private lienzo(ancho: number, alto: number): HTMLCanvasElement {
    const densidad = Math.min(
      this.document.defaultView?.devicePixelRatio ?? 1,
      Math.sqrt(MAX_PIXELES / (ancho * alto)),
    );
    const lienzo = this.document.createElement('canvas');
    lienzo.width = Math.floor(ancho * densidad);
    lienzo.height = Math.floor(alto * densidad);
    lienzo.style.display = 'block';
    lienzo.style.width = '100%';
    lienzo.style.height = '100%';
    return lienzo;
  }
}
