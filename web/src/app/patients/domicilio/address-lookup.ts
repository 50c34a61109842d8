import { inject, Injectable, signal, WritableSignal } from '@angular/core';

import { Peticion } from '../../core/gateway/envelopes';
import { NuevoPacienteService } from '../../core/gateway/nuevo-paciente.service';
import { SessionReactions } from '../../core/session/session-reactions';
import { EntradaCatalogo } from './entrada-catalogo';
import { LatestRequest } from './latest-request';

/** Record 0 of the postal-code answer. */
interface AreaPostal {
  idEstado: number;
  estado: string;
  idMunicipio: number;
  municipio: string;
}

/** The address part of a stored patient, as the load answer gives it. */
export interface DomicilioGuardado {
  cp: string | null;
  idEstado: number | string | null;
  estado: string | null;
  idMunicipio: number | string | null;
  municipio: string | null;
  idLocalidad: number | string | null;
  localidad: string | null;
}

/**
 * State, municipality and locality of the address tab, chosen from catalogue lists
 * fetched as the doctor types, or filled from a postal code. A municipality always
 * belongs to the chosen state and a locality to the chosen municipality.
 */
@Injectable()
export class AddressLookup {
  private readonly nuevoPacienteService = inject(NuevoPacienteService);
  private readonly sessionReactions = inject(SessionReactions);

  readonly cp = signal('');
  /** 0 stands for none in the three choices. */
  readonly idEstado = signal(0);
  readonly idMunicipio = signal(0);
  readonly idLocalidad = signal(0);
  readonly arrayEstados = signal<EntradaCatalogo[]>([]);
  readonly arrayMunicipios = signal<EntradaCatalogo[]>([]);
  readonly arrayColonia = signal<EntradaCatalogo[]>([]);

  private readonly estados = new LatestRequest();
  private readonly municipios = new LatestRequest();
  private readonly localidades = new LatestRequest();

  buscarEstados(valor: string): void {
    const request = this.estados.next();
    this.consultar<EntradaCatalogo>({ action: 'estados', valor }, (entradas) => {
      if (this.estados.isLatest(request)) this.arrayEstados.set(entradas);
    });
  }

  buscarMunicipios(valor: string): void {
    const request = this.municipios.next();
    const peticion = { action: 'municipios', idEstado: this.idEstado(), valor };
    this.consultar<EntradaCatalogo>(peticion, (entradas) => {
      if (this.municipios.isLatest(request)) this.arrayMunicipios.set(entradas);
    });
  }

  buscarLocalidades(valor: string): void {
    const request = this.localidades.next();
    const peticion = {
      action: 'localidad',
      idEstado: this.idEstado(),
      idMunicipio: this.idMunicipio(),
      valor,
    };
    this.consultar<EntradaCatalogo>(peticion, (entradas) => {
      if (this.localidades.isLatest(request)) this.arrayColonia.set(entradas);
    });
  }

  /** A different state leaves no municipality or locality of the previous one behind. */
  elegirEstado(id: number | null): void {
    if ((id ?? 0) === this.idEstado()) return;
    this.idEstado.set(id ?? 0);
    this.municipios.next();
    this.arrayMunicipios.set([]);
    this.idMunicipio.set(0);
    this.vaciarLocalidad();
  }

  elegirMunicipio(id: number | null): void {
    if ((id ?? 0) === this.idMunicipio()) return;
    this.idMunicipio.set(id ?? 0);
    this.vaciarLocalidad();
  }

  elegirLocalidad(id: number | null): void {
    this.idLocalidad.set(id ?? 0);
  }

  /**
   * Fills the state and municipality of the postal code, then offers its localities with
   * the first one chosen. An empty or all-zero code looks nothing up.
   */
  buscarCodigoPostal(): void {
    const cp = this.cp();
    if (!(Number(cp) > 0)) return;
    // The fill replaces both lists: it is their latest request.
    const estados = this.estados.next();
    const municipios = this.municipios.next();
    this.consultar<AreaPostal>({ action: 'codigoPostal', cp }, ([area]) => {
      if (!area || !this.estados.isLatest(estados) || !this.municipios.isLatest(municipios)) {
        return;
      }
      this.elegirEstado(area.idEstado);
      this.arrayEstados.set([{ id: area.idEstado, text: area.estado }]);
      this.elegirMunicipio(area.idMunicipio);
      this.arrayMunicipios.set([{ id: area.idMunicipio, text: area.municipio }]);
      this.buscarLocalidadesDelCodigo(cp);
    });
  }

  /** A stored address: each choice above 0 becomes the single entry of its list. */
  cargar(domicilio: DomicilioGuardado): void {
    this.cp.set(domicilio.cp ?? '');
    elegirGuardado(domicilio.idEstado, domicilio.estado, this.idEstado, this.arrayEstados);
    elegirGuardado(
      domicilio.idMunicipio,
      domicilio.municipio,
      this.idMunicipio,
      this.arrayMunicipios,
    );
    elegirGuardado(domicilio.idLocalidad, domicilio.localidad, this.idLocalidad, this.arrayColonia);
  }

  private buscarLocalidadesDelCodigo(cp: string): void {
    const request = this.localidades.next();
    this.consultar<EntradaCatalogo>({ action: 'localidadCP', cp }, (entradas) => {
      if (entradas.length === 0 || !this.localidades.isLatest(request)) return;
      this.arrayColonia.set(entradas);
      this.idLocalidad.set(entradas[0].id);
    });
  }

  private vaciarLocalidad(): void {
    this.localidades.next();
    this.arrayColonia.set([]);
    this.idLocalidad.set(0);
  }

  private consultar<T>(peticion: Peticion, aplicar: (filas: T[]) => void): void {
    this.nuevoPacienteService.servicio('nuevoPaciente', peticion).subscribe({
      next: ({ estatus, datos }) => {
        if (estatus !== 'ok') {
          this.sessionReactions.endSession(estatus);
          return;
        }
        const filas = leerFilas<T>(datos);
        if (filas) aplicar(filas);
        else console.error('Respuesta de catálogo ilegible', datos);
      },
      error: (error: unknown) => console.error(error),
    });
  }
}

function elegirGuardado(
  id: number | string | null,
  text: string | null,
  choice: WritableSignal<number>,
  list: WritableSignal<EntradaCatalogo[]>,
): void {
  const numero = Number(id);
  if (!(numero > 0)) return;
  choice.set(numero);
  list.set([{ id: numero, text: text ?? '' }]);
}

function leerFilas<T>(datos: unknown): T[] | null {
  try {
    const filas: unknown = JSON.parse(String(datos));
    return Array.isArray(filas) ? (filas as T[]) : null;
  } catch {
    return null;
  }
}
