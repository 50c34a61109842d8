/*
 * Mounts the new-study rows inside a small host that owns the form array and the attachments, then
 * drives them as a user would: clicks, typed text and change events on the file inputs. The tests
 * compare what the page shows with what the host's form and attachments hold, since both must
 * agree after a row is added, filled or removed. A fresh module, fixture and set of fakes is built
 * before each test. The helpers read those shared variables when called, so they also work for the
 * test that replaces the fixture halfway.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormArray } from '@angular/forms';

import { provideFakeAlertAndOverlay, typeInto } from '../../../testing/fakes';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { provideTestSettings, TEST_SETTINGS } from '../../../testing/test-settings';
import { NewStudyAttachments } from '../pending-attachments';
import { archivo, pdf, png } from '../testing/sample-files';
import { EstudiosNuevos } from './nuevo-estudio';
import { NuevosEstudiosComponent } from './nuevos-estudios.component';
import { exactly, first, itemAt } from '../../../testing/items';

/**
 * Stands in for the panel that owns both objects. The component under test receives them as inputs
 * and changes them in place, so the tests can inspect the same instances here.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NuevosEstudiosComponent],
  template: `<app-nuevos-estudios [estudios]="estudios" [archivos]="archivos" />`,
})
class PanelHost {
  readonly estudios: EstudiosNuevos = new FormArray([] as EstudiosNuevos['controls']);
  readonly archivos = new NewStudyAttachments();
}

describe('NuevosEstudiosComponent', () => {
  let fixture: ComponentFixture<PanelHost>;
  let host: PanelHost;
  let fakes: ReturnType<typeof provideFakeAlertAndOverlay>;

  beforeEach(async () => {
    fakes = provideFakeAlertAndOverlay();
    // The settings are needed because the file limit token computes its value from them.
    TestBed.configureTestingModule({ providers: [provideTestSettings(), ...fakes.providers] });
    fixture = TestBed.createComponent(PanelHost);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  const all = (selector: string) =>
    Array.from(fixture.nativeElement.querySelectorAll(selector)) as HTMLElement[];
  const rows = () => all('fieldset.estudio-nuevo');
  const captions = () => all('.leyenda').map((leyenda) => leyenda.textContent?.trim());
  const chooser = (row: number) =>
    itemAt(rows(), row).querySelector('input[type=file]') as HTMLInputElement;

  // The clicks run back to back with no rendering between them. That is enough because the row
  // limit is checked against the form array, which grows at once, and not against the rendered
  // rows.
  async function addRows(count: number) {
    for (let i = 0; i < count; i++) {
      (fixture.nativeElement.querySelector('.agregar-estudio') as HTMLButtonElement).click();
    }
    await fixture.whenStable();
  }

  // Repeats what a browser does: the press first, which drops the row's earlier files, then the
  // change event with the new ones. The attachments are awaited before the fixture, so the
  // captions are rendered from finished readings.
  async function choose(row: number, files: File[]) {
    const input = chooser(row);
    input.click();
    // An own property hides the native one, which does not accept a plain array. It must be
    // configurable, or a second choice on the same input would throw.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await host.archivos.listos();
    await fixture.whenStable();
  }

  it('shows each row with its captions, an accepting multi-file chooser and the browse button', async () => {
    await addRows(1);
    const row = first(rows());
    const labels = Array.from(row.querySelectorAll('.form-label')).map((l) =>
      l.textContent?.trim(),
    );
    expect(labels).toEqual(['Estudio', 'Fecha', 'Resultado', 'Archivo']);
    expect(chooser(0).accept).toBe('image/*,application/pdf');
    expect(chooser(0).multiple).toBe(true);
    expect(row.querySelector('.boton-buscar')?.textContent).toContain('Buscar Archivo ');
    expect(captions()).toEqual(['Seleccionar PDF o Imágenes']);
    expect(row.querySelector('.remover-estudio')?.textContent?.trim()).toBe('Remover');
  });

  it('puts what is typed into the form rows, the date as year-month-day', async () => {
    await addRows(2);
    // Leaving out the file input gives the three text fields in page order. Only the second row is
    // typed into, so the first must keep the empty strings it was created with.
    const [nombre, fecha, resultado] = exactly(
      3,
      itemAt(rows(), 1).querySelectorAll<HTMLInputElement>('input:not([type=file])'),
    );
    typeInto(nombre, 'Biometría hemática');
    typeInto(fecha, '2021-03-05');
    typeInto(resultado, 'Normal');
    expect(host.estudios.value).toEqual([
      { estudioNuevo: '', fecha: '', resultado: '' },
      { estudioNuevo: 'Biometría hemática', fecha: '2021-03-05', resultado: 'Normal' },
    ]);
  });

  it('ties chosen files to their row and captions them; another type is refused by name', async () => {
    await addRows(3);
    // The row is the third, index 2, so the first two captions must stay untouched. Each kept name
    // is followed by a slash, which gives "rx.png/informe.pdf/".
    await choose(2, [png(), archivo('notas.txt', 'text/plain', ['x']), pdf()]);

    expect(captions()).toEqual([
      'Seleccionar PDF o Imágenes',
      'Seleccionar PDF o Imágenes',
      'rx.png/informe.pdf/',
    ]);
    // Files are listed as their readings finish, so the order is left open here and the length
    // check that follows rules out extras.
    expect(host.archivos.arrayArchivos.map((a) => [a.nombre, a.tipo, a.idNuevoEstudio])).toEqual(
      expect.arrayContaining([
        ['rx.png', 'image/png', 2],
        ['informe.pdf', 'application/pdf', 2],
      ]),
    );
    expect(host.archivos.arrayArchivos).toHaveLength(2);
    expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
      'No se puede adjuntar el archivo notas.txt: solo se aceptan imágenes PNG, JPEG, GIF o WebP y archivos PDF.<br>' +
        'Los demás archivos elegidos sí se adjuntan. Para cambiar la selección, elija de nuevo los archivos de este estudio.',
      'info',
    );
  });

  // The two cases are refused at different steps: text/plain matches no accepted type, while the
  // false PNG passes on its type and fails on its first bytes. With nothing kept, the closing
  // sentence must change in both.
  it.each([
    ['another type', [archivo('notas.txt', 'text/plain', ['x'])]],
    ['bytes that do not match', [archivo('placa.png', 'image/png', ['no es un PNG'])]],
  ])(
    'a choice whose only file is refused (%s) names it and says to choose again',
    async (_, elegidos) => {
      await addRows(1);
      await choose(0, elegidos);
      expect(fakes.alert.show).toHaveBeenCalledTimes(1);
      const [texto] = first(fakes.alert.show.mock.calls);
      expect(texto).toContain(`No se puede adjuntar el archivo ${first(elegidos).name}: `);
      expect(texto).not.toContain('Los demás archivos');
      expect(texto).toContain(
        'Para adjuntar archivos a este estudio, elija de nuevo imágenes o archivos PDF.',
      );
      expect(host.archivos.arrayArchivos).toEqual([]);
    },
  );

  it('removing a row drops its files and keeps the later rows with theirs', async () => {
    await addRows(2);
    await choose(0, [png('primera.png'), pdf('primera.pdf')]);
    await choose(1, [png('segunda.png')]);

    (first(rows()).querySelector('.remover-estudio') as HTMLButtonElement).click();
    await fixture.whenStable();

    expect(host.estudios.length).toBe(1);
    expect(captions()).toEqual(['segunda.png/']);
    // The second row's file was chosen under index 1 and must now carry 0, the new position of its
    // row in the form.
    expect(host.archivos.arrayArchivos.map((a) => [a.nombre, a.idNuevoEstudio])).toEqual([
      ['segunda.png', 0],
    ]);
  });

  it('pressing the chooser and cancelling leaves no files and the first caption', async () => {
    await addRows(1);
    await choose(0, [png()]);
    // A cancelled dialog is played as a press with no change event after it, so the press alone
    // has to clear the row.
    chooser(0).click();
    await fixture.whenStable();

    expect(host.archivos.arrayArchivos).toEqual([]);
    expect(captions()).toEqual(['Seleccionar PDF o Imágenes']);
  });

  it('refuses a file whose bytes do not match its type by name, keeping the others', async () => {
    await addRows(1);
    // The angle brackets in the name check that it is shown as text: the alert takes markup, so
    // they must arrive there as entities.
    await choose(0, [archivo('placa<1>.png', 'image/png', ['esto no es un PNG']), pdf()]);

    expect(host.archivos.arrayArchivos.map((a) => a.nombre)).toEqual(['informe.pdf']);
    expect(captions()).toEqual(['informe.pdf/']);
    expect(fakes.alert.show).toHaveBeenCalledTimes(1);
    const [texto, icono] = first(fakes.alert.show.mock.calls);
    expect(icono).toBe('info');
    expect(texto).toContain(
      'No se puede adjuntar el archivo placa&lt;1&gt;.png: su contenido no es el de una imagen PNG.',
    );
  });

  it('refuses a file over the limit of the settings by name', async () => {
    // The module from the shared setup has already created a component and can no longer be
    // configured, so it is reset first. The same fakes are provided again, which keeps the alert
    // assertions valid.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, fileLimitMb: 14 / (1024 * 1024) } },
        ...fakes.providers,
      ],
    });
    fixture = TestBed.createComponent(PanelHost);
    host = fixture.componentInstance;
    await fixture.whenStable();
    await addRows(1);
    await choose(0, [png(), pdf('informe-largo.pdf')]);

    expect(host.archivos.arrayArchivos.map((a) => a.nombre)).toEqual(['rx.png']);
    expect(first(fakes.alert.show.mock.calls)[0]).toContain(
      'No se puede adjuntar el archivo informe-largo.pdf: pesa ',
    );
  });

  it('adds no row past the most studies one consultation carries, and says so', async () => {
    // The 21st click finds 20 rows in the form, so it shows the alert and adds nothing. The 20 is
    // written out here, so changing the shared limit makes this test fail.
    await addRows(21);
    expect(rows()).toHaveLength(20);
    expect(host.estudios.length).toBe(20);
    expect(fakes.alert.show).toHaveBeenCalledTimes(1);
    expect(first(fakes.alert.show.mock.calls)[0]).toContain(
      'Una consulta lleva como máximo 20 estudios nuevos.',
    );
  });

  it('hides "Agregar Estudio" when told to', async () => {
    // Created without the host, whose template does not bind this input. The two required inputs
    // must be set before the first render, because reading them unset throws.
    const hidden = TestBed.createComponent(NuevosEstudiosComponent);
    hidden.componentRef.setInput('estudios', new FormArray([]));
    hidden.componentRef.setInput('archivos', new NewStudyAttachments());
    hidden.componentRef.setInput('mostrarAgregar', false);
    await hidden.whenStable();
    expect(hidden.nativeElement.querySelector('.agregar-estudio')).toBeNull();
  });
});
