import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import {
  ESTADOS_CITA,
  ESTADOS_SIN_HORARIO,
  type CitaAgenda,
  type EstadoCita,
} from '@quiralto/protocol/agenda-rules';

import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { citaEnBreve } from '../empalme';
import { minutesOf, timeOf } from '../slot-grid';

/** States from which the consultation cannot start: it is over, or it will not happen. */
const SIN_CONSULTA: readonly EstadoCita[] = ['Atendida', ...ESTADOS_SIN_HORARIO];

/**
 * One appointment of the day: who, when, why, its state (changed right here), what
 * it overlaps and whether its reminder failed; "Iniciar consulta" and "Cambiar".
 */
@Component({
  selector: 'app-cita-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BusyButtonComponent],
  templateUrl: './cita-item.component.html',
  styleUrl: './cita-item.component.scss',
})
export class CitaItemComponent {
  readonly cita = input.required<CitaAgenda>();
  /** The other appointments it overlaps. */
  readonly empalmes = input<readonly CitaAgenda[]>([]);
  readonly iniciando = input(false);
  /** Another appointment's consultation is being started. */
  readonly bloqueada = input(false);

  readonly estado = output<EstadoCita>();
  readonly iniciar = output();
  readonly editar = output();

  protected readonly estados = ESTADOS_CITA;
  /** The state on display: the chosen one while it is sent, the stored one again on a failure. */
  protected readonly elegido = linkedSignal(() => this.cita().estado);
  protected readonly cancelada = computed(() => this.cita().estado === 'Cancelada');
  protected readonly horario = computed(() => {
    const { hora, duracion } = this.cita();
    return `${hora} a ${timeOf((minutesOf(hora) + duracion) % (24 * 60))}`;
  });
  protected readonly puedeIniciar = computed(() => !SIN_CONSULTA.includes(this.cita().estado));
  protected readonly textoEmpalmes = computed(() => this.empalmes().map(citaEnBreve).join('; '));

  protected elegir(estado: EstadoCita): void {
    if (estado === this.cita().estado) return;
    this.elegido.set(estado);
    this.estado.emit(estado);
  }
}
