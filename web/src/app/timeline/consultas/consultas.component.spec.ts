/*
 * Checks the list of consultations from the first press of the record's button to opening a note
 * and coming back. The note component is replaced by a stub that only receives inputs, so the only
 * requests here are those of the list. `abrir` is called directly, as the record does, `listar`
 * answers the request that follows, and `filas` turns the page into one line of text per
 * consultation.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ConsultaListada } from '@quiralto/protocol';

import { Peticion } from '../../core/gateway/envelopes';
import { enPantalla } from '../../record/testing/consulta-en-pantalla';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { NotaConsultaComponent } from '../nota-consulta/nota-consulta.component';
import { ConsultasComponent } from './consultas.component';

/**
 * Has the selector of the real note, so the list's template creates it in the same place; its
 * inputs need the names that the template binds.
 */
@Component({ selector: 'app-nota-consulta', template: '' })
class NotaStub {
  readonly idPaciente = input<number | string>();
  readonly idConsulta = input<number>();
  readonly nombrePaciente = input<string>();
}

const LISTA: ConsultaListada[] = [
  {
    idConsulta: 12,
    fecha: '01/12/2026',
    tipo: 'Subsecuente',
    diagnostico: 'Bronquitis aguda',
    estudios: 1,
    aclaraciones: 2,
  },
  {
    idConsulta: 7,
    fecha: '03/11/2026',
    tipo: 'Primera vez',
    diagnostico: '',
    estudios: 0,
    aclaraciones: 0,
  },
];

describe('ConsultasComponent', () => {
  let screen: ScreenTest;
  let fixture: ComponentFixture<ConsultasComponent>;
  let panel: ReturnType<typeof enPantalla>;
  afterEach(() => screen.http.verify());

  beforeEach(() => {
    // The override comes before `setUpScreenTest`, which injects the HTTP controller: from then on
    // TestBed accepts no more overrides.
    TestBed.overrideComponent(ConsultasComponent, {
      remove: { imports: [NotaConsultaComponent] },
      add: { imports: [NotaStub] },
    });
    screen = setUpScreenTest();
    fixture = TestBed.createComponent(ConsultasComponent);
    fixture.componentRef.setInput('idPaciente', '42');
    fixture.componentRef.setInput('nombrePaciente', 'Rosa María Téllez');
    panel = enPantalla(fixture);
  });

  // Has to follow something that loads the list: `expectOne` fails when no request is waiting, and
  // also when there are two.
  async function listar(lista: ConsultaListada[] = LISTA) {
    const peticion = screen.http.expectOne(
      (r) => (r.body as Peticion).action === 'listarConsultas',
    );
    expect(peticion.request.body).toEqual({ action: 'listarConsultas', paciente: '42' });
    peticion.flush({ estatus: 'ok', mensaje: 'correcto', datos: JSON.stringify(lista) });
    await fixture.whenStable();
  }
  // Joins the parts of each row in page order with runs of whitespace made single, so line breaks
  // in the template don't matter.
  const filas = () =>
    panel
      .todos('.consulta .datos-consulta')
      .map((fila) =>
        Array.from(fila.querySelectorAll('strong, .badge, .diagnostico, .small'), (parte) =>
          parte.textContent?.replace(/\s+/g, ' ').trim(),
        ).join(' | '),
      );

  it('loads nothing until it is opened, then lists the consultations as they come, newest first', async () => {
    await fixture.whenStable();
    screen.http.expectNone((r) => (r.body as Peticion).action === 'listarConsultas');
    fixture.componentInstance.abrir();
    await listar();
    // The second row covers the gaps: an empty diagnosis gets a text of its own, 0 studies takes
    // the plural because only 1 is singular, and 0 correction notes are left out.
    expect(filas()).toEqual([
      '01/12/2026 | Subsecuente | Bronquitis aguda | 1 estudio · 2 notas aclaratorias',
      '03/11/2026 | Primera vez | Sin diagnóstico | 0 estudios',
    ]);
  });

  it('says what to do when the patient has no consultation yet', async () => {
    fixture.componentInstance.abrir();
    // An empty list is still an accepted answer: it sets `cargada`, without which the text would
    // not show.
    await listar([]);
    expect(fixture.nativeElement.textContent).toContain(
      'Este paciente aún no tiene consultas guardadas.',
    );
  });

  it('opens a note in place of the list, keeps it open, and lists again on the way back', async () => {
    fixture.componentInstance.abrir();
    await listar();
    const botones = panel.todos('.consulta button');
    expect(botones.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ver nota del 01/12/2026, Subsecuente',
      'Ver nota del 03/11/2026, Primera vez',
    ]);
    // The second button belongs to consultation 7, so a note that always opened the first row
    // would fail here.
    botones[1]!.click();
    await fixture.whenStable();
    const nota = fixture.debugElement.query((d) => d.name === 'app-nota-consulta')
      .componentInstance as NotaStub;
    expect([nota.idPaciente(), nota.idConsulta(), nota.nombrePaciente()]).toEqual([
      '42',
      7,
      'Rosa María Téllez',
    ]);
    expect(filas()).toEqual([]);

    // Pressing the record's button again leaves the open note as it is.
    fixture.componentInstance.abrir();
    // `abierta` holds 7, so `abrir` skips loading; a request here would mean the list was read
    // behind the open note.
    screen.http.expectNone((r) => (r.body as Peticion).action === 'listarConsultas');

    // Going back sets `abierta` to null and loads again, so a second request has to be answered
    // before the rows are compared.
    await panel.pulsar('Volver a las consultas');
    await listar();
    expect(filas()).toHaveLength(2);
  });
});
