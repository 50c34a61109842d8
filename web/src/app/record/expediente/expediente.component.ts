import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { AlertService } from '../../core/alert/alert.service';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { RecordCalls } from '../../core/gateway/record-calls';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { PrincipalComponent } from '../../core/shell/principal.component';
import {
  INACTIVE_SESSION_SPACED_TEXT,
  SERVICE_UNAVAILABLE_TEXT,
} from '../../core/session/messages';
import { HistoriaClinicaArchivoComponent } from '../../documents/historia-clinica-archivo/historia-clinica-archivo.component';
import { ResumenComponent } from '../../documents/resumen/resumen.component';
import { ConsultaSubsecuenteComponent } from '../consulta-subsecuente/consulta-subsecuente.component';
import { HistoriaClinicaComponent } from '../historia-clinica/historia-clinica.component';
import { RecetaMedicaComponent } from '../../prescriptions/receta-medica/receta-medica.component';
import { SignosVitalesPanelComponent } from '../../vital-signs/signos-vitales-panel/signos-vitales-panel.component';
import { ConsultasComponent } from '../../timeline/consultas/consultas.component';

const OVERLAY_DELAY_MS = 2000;

/** A visibility flag: "oculta" hides a panel, the empty text shows it. */
export type Visibilidad = 'oculta' | '';

type Panel =
  'subsecuente' | 'historia' | 'historiaArchivo' | 'resumen' | 'receta' | 'signos' | 'consultas';

/** What the hub asks of the summary panel (`#panelResumen` in the template). */
interface PanelResumen {
  buscarResumen(): void;
}

/** What the hub asks of a panel that reads its data anew at every press (prescription, vital signs, consultations). */
interface PanelLeidoAlAbrir {
  abrir(): void;
}

/**
 * One patient's record: the header and its panels, all created at once and
 * hidden; each button shows its own panel only. Hiding never destroys a panel, so
 * what was typed or loaded survives switching.
 */
@Component({
  selector: 'app-expediente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PrincipalComponent,
    ConsultaSubsecuenteComponent,
    HistoriaClinicaComponent,
    ResumenComponent,
    HistoriaClinicaArchivoComponent,
    RecetaMedicaComponent,
    SignosVitalesPanelComponent,
    ConsultasComponent,
  ],
  templateUrl: './expediente.component.html',
  styleUrl: './expediente.component.scss',
})
export class ExpedienteComponent implements OnInit {
  private readonly calls = inject(RecordCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);

  /** As written in the path: sent and handed to the panels unchanged. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly nombre = signal('');
  readonly edad = signal('');
  readonly sexo = signal('');
  /** The panel on show; none until the first press. */
  protected readonly mostrado = signal<Panel | null>(null);
  /** The panel choice, in the order of the row; the open panel's button is marked current. */
  protected readonly botonesPanel: readonly { panel: Panel; titulo: string; abrir(): void }[] = [
    { panel: 'historia', titulo: 'Consulta 1a vez', abrir: () => this.historiaClinicaClick() },
    {
      panel: 'subsecuente',
      titulo: 'Consulta Subsecuente',
      abrir: () => this.consultaSubSecuenteClick(),
    },
    {
      panel: 'historiaArchivo',
      titulo: 'Subir Historia Clínica en PDF',
      abrir: () => this.historiaClinicaArchivoClick(),
    },
    { panel: 'resumen', titulo: 'Resumen Clínico del Paciente', abrir: () => this.resumen() },
    // These read anew at every press, so what was saved meanwhile is in them.
    {
      panel: 'receta',
      titulo: 'Receta Médica',
      abrir: () => this.leer('receta', this.recetaPanel()),
    },
    {
      panel: 'signos',
      titulo: 'Signos Vitales',
      abrir: () => this.leer('signos', this.signosPanel()),
    },
    {
      panel: 'consultas',
      titulo: 'Consultas',
      abrir: () => this.leer('consultas', this.consultasPanel()),
    },
  ];
  readonly ocultaHistoria = this.bandera('historia');
  readonly ocultasubsecuente = this.bandera('subsecuente');
  readonly ocultaHistoriaArchivo = this.bandera('historiaArchivo');
  readonly ocultaResumen = this.bandera('resumen');
  readonly ocultaReceta = this.bandera('receta');
  readonly ocultaSignos = this.bandera('signos');
  readonly ocultaConsultas = this.bandera('consultas');

  private readonly resumenPanel = viewChild<PanelResumen>('panelResumen');
  private readonly recetaPanel = viewChild<PanelLeidoAlAbrir>('panelReceta');
  private readonly signosPanel = viewChild<PanelLeidoAlAbrir>('panelSignos');
  private readonly consultasPanel = viewChild<PanelLeidoAlAbrir>('panelConsultas');

  ngOnInit(): void {
    setTimeout(() => this.overlay.hide(), OVERLAY_DELAY_MS);
    this.nombrePaciente();
  }

  nombrePaciente(): void {
    this.overlay.show();
    this.calls.nombrePaciente({ paciente: this.id }).subscribe(
      this.answers.read({
        hideOverlay: true,
        // This page shows the inactivity text for every ended session.
        session: { invalidTokenText: INACTIVE_SESSION_SPACED_TEXT },
        ok: ({ mensaje, datos }) => {
          const paciente = mensaje === 'correcto' ? datos[0] : undefined;
          if (paciente === undefined) return;
          this.nombre.set(paciente.nombre);
          this.edad.set(paciente.edad);
          this.sexo.set(paciente.genero);
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  historiaClinicaClick(): void {
    this.mostrar('historia');
  }

  consultaSubSecuenteClick(): void {
    this.mostrar('subsecuente');
  }

  historiaClinicaArchivoClick(): void {
    this.mostrar('historiaArchivo');
  }

  /** The summary is fetched anew at every press, never when the page opens. */
  resumen(): void {
    this.mostrar('resumen');
    this.resumenPanel()?.buscarResumen();
  }

  private leer(panel: Panel, componente: PanelLeidoAlAbrir | undefined): void {
    this.mostrar(panel);
    componente?.abrir();
  }

  private mostrar(panel: Panel): void {
    this.mostrado.set(panel);
  }

  private bandera(panel: Panel) {
    return computed<Visibilidad>(() => (this.mostrado() === panel ? '' : 'oculta'));
  }
}
