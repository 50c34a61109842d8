import { inject, Injectable, signal, WritableSignal } from '@angular/core';
import type { EntradaCatalogo, PacienteRegistro } from '@quiralto/protocol';
import { Observable } from 'rxjs';

import { AnswerReader } from '../../core/gateway/answer-reader';
import { PatientCalls } from '../../core/gateway/patient-calls';
import { LatestRequest } from '../../core/gateway/latest-request';

/** The address part of a stored patient, as the load answer gives it; any value may be null. */
export type DomicilioGuardado = {
  [K in 'cp' | 'idEstado' | 'estado' | 'idMunicipio' | 'municipio' | 'idLocalidad' | 'localidad']:
    PacienteRegistro[K] | null;
};

/** The postal code and the chosen state, municipality and locality; 0 is none. */
export interface DomicilioElegido {
  cp: string;
  idEstado: number;
  idMunicipio: number;
  idLocalidad: number;
}

/**
 * State, municipality and locality of the address tab, chosen from catalogue lists
 * fetched as the doctor types, or filled from a postal code. A municipality always
 * belongs to the chosen state and a locality to the chosen municipality.
 */
@Injectable()
export class AddressLookup {
  private readonly calls = inject(PatientCalls);
  private readonly answers = inject(AnswerReader);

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
  /**
   * The postal-code fill in flight, its area and then its localities: text typed into a
   * list or a choice made after it was sent outdates it.
   */
  private readonly relleno = new LatestRequest();

  /**
   * `typed` tells whether the key changed the box's text. A key that did not (Tab landing
   * in the box, an arrow) still searches, but does not outdate the postal-code fill.
   */
  buscarEstados(valor: string, typed: boolean): void {
    const request = this.buscando(this.estados, typed);
    this.consultar(this.calls.estados({ valor }), ({ datos }) => {
      if (this.estados.isLatest(request)) this.arrayEstados.set(datos);
    });
  }

  buscarMunicipios(valor: string, typed: boolean): void {
    const request = this.buscando(this.municipios, typed);
    const peticion = { idEstado: this.idEstado(), valor };
    this.consultar(this.calls.municipios(peticion), ({ datos }) => {
      if (this.municipios.isLatest(request)) this.arrayMunicipios.set(datos);
    });
  }

  buscarLocalidades(valor: string, typed: boolean): void {
    const request = this.buscando(this.localidades, typed);
    const peticion = { idEstado: this.idEstado(), idMunicipio: this.idMunicipio(), valor };
    this.consultar(this.calls.localidad(peticion), ({ datos }) => {
      if (this.localidades.isLatest(request)) this.arrayColonia.set(datos);
    });
  }

  /** A different state leaves no municipality or locality of the previous one behind. */
  elegirEstado(id: number | null): void {
    if ((id ?? 0) === this.idEstado()) return;
    this.relleno.next();
    this.idEstado.set(id ?? 0);
    this.municipios.next();
    this.arrayMunicipios.set([]);
    this.idMunicipio.set(0);
    this.vaciarLocalidad();
  }

  elegirMunicipio(id: number | null): void {
    if ((id ?? 0) === this.idMunicipio()) return;
    this.relleno.next();
    this.idMunicipio.set(id ?? 0);
    this.vaciarLocalidad();
  }

  elegirLocalidad(id: number | null): void {
    if ((id ?? 0) === this.idLocalidad()) return;
    this.relleno.next();
    this.idLocalidad.set(id ?? 0);
  }

  /**
   * Fills the state and municipality of the postal code, then offers its localities with
   * the first one chosen. An empty or all-zero code looks nothing up.
   */
  buscarCodigoPostal(): void {
    const cp = this.cp();
    if (!(Number(cp) > 0)) return;
    const relleno = this.relleno.next();
    this.consultar(this.calls.codigoPostal({ cp }), ({ datos: [area] }) => {
      if (!area || !this.relleno.isLatest(relleno)) return;
      this.elegirEstado(area.idEstado);
      this.elegirMunicipio(area.idMunicipio);
      // Searches still in flight answer too late to replace the fill.
      this.estados.next();
      this.municipios.next();
      this.arrayEstados.set([{ id: area.idEstado, text: area.estado }]);
      this.arrayMunicipios.set([{ id: area.idMunicipio, text: area.municipio }]);
      this.buscarLocalidadesDelCodigo(cp, this.relleno.next());
    });
  }

  /** The postal code and the three choices, as the save sends them. */
  elegido(): DomicilioElegido {
    return {
      cp: this.cp(),
      idEstado: this.idEstado(),
      idMunicipio: this.idMunicipio(),
      idLocalidad: this.idLocalidad(),
    };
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

  private buscarLocalidadesDelCodigo(cp: string, relleno: number): void {
    this.consultar(this.calls.localidadCP({ cp }), ({ datos }) => {
      const [primera] = datos;
      if (!primera || !this.relleno.isLatest(relleno)) return;
      this.localidades.next();
      this.arrayColonia.set(datos);
      this.idLocalidad.set(primera.id);
    });
  }

  /** A search of a list: the latest of its list, and when typed, newer than the fill. */
  private buscando(list: LatestRequest, typed: boolean): number {
    if (typed) this.relleno.next();
    return list.next();
  }

  private vaciarLocalidad(): void {
    this.localidades.next();
    this.arrayColonia.set([]);
    this.idLocalidad.set(0);
  }

  /** Session reactions and logging are the reader's; a failure leaves the lists as they were. */
  private consultar<R extends { estatus: string }>(
    llamada: Observable<R>,
    aplicar: (respuesta: Extract<R, { estatus: 'ok' }>) => void,
  ): void {
    llamada.subscribe(this.answers.read<R>({ ok: aplicar, failure: () => undefined }));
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
