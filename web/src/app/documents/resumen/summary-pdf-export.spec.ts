/*
 * Checks both routes of SummaryPdfExport with a simulated PhoneBridge and the real pdfmake
 * generator. What esDispositivo returns picks the route: true leads to guardarEnDocumentos, false
 * to an object URL and a click on a link. As the PDF is really generated, the tests can look at
 * its first bytes and at the blob's type.
 */
import { TestBed } from '@angular/core/testing';

import { Generador, PdfGenerator } from './pdf-generator';
import { PhoneBridge } from './phone-bridge';
import { definicionResumen } from './summary-pdf';
import { SummaryPdfExport } from './summary-pdf-export';
import { first } from '../../testing/items';

const definicion = definicionResumen({
  titulo: 'RESUMEN CLÍNICO',
  nombre: 'Médico Ramón',
  arrayPdfPaciente: [[{ text: 'Paciente: Ana', fontSize: 12 }]],
  arrayConsulta: [{ titulo: 'Diagnóstico:', datos: ' Faringitis', salto: '' }],
});

async function generadorReal(): Promise<Generador> {
  const [modulo, fuentes] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
  ]);
  const pdfMake = modulo.default;
  // pdfmake reads its fonts from this virtual file system, so they have to be there before a
  // document is rendered.
  pdfMake.addVirtualFileSystem(fuentes.default);
  return (d) => pdfMake.createPdf(d);
}

describe('SummaryPdfExport', () => {
  const telefono = { esDispositivo: vi.fn(), guardarEnDocumentos: vi.fn() };

  beforeEach(() => {
    telefono.esDispositivo.mockReset();
    // The mocks are shared by all the tests, so their calls are cleared here for
    // toHaveBeenCalledOnce to hold. Writing succeeds unless a test says otherwise.
    telefono.guardarEnDocumentos.mockReset().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: PhoneBridge, useValue: telefono },
        // The real generator, imported here as the app's own script would leave it.
        { provide: PdfGenerator, useValue: { cargar: generadorReal } },
      ],
    });
  });

  it('writes the PDF as base64 into the documents folder on a phone', async () => {
    telefono.esDispositivo.mockReturnValue(true);
    await TestBed.inject(SummaryPdfExport).guardar(definicion, 'Resumen_AnaMaría López.pdf');
    expect(telefono.guardarEnDocumentos).toHaveBeenCalledOnce();
    const [nombre, base64] = first(telefono.guardarEnDocumentos.mock.calls) as [string, string];
    expect(nombre).toBe('Resumen_AnaMaría López.pdf');
    // atob throws on the ":" of a data URL, so this also proves that bare base64 is handed over.
    expect(atob(base64).startsWith('%PDF-')).toBe(true);
  });

  it('hands the PDF to the browser as a download elsewhere', async () => {
    telefono.esDispositivo.mockReturnValue(false);
    const crear = vi.fn((_: Blob) => 'blob:resumen');
    const revocar = vi.fn();
    Object.assign(URL, { createObjectURL: crear, revokeObjectURL: revocar });
    // The link is checked at the moment of the click, through "this", because the test has no
    // other reference to it.
    const clic = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('Resumen_Ana.pdf');
      expect(this.href).toBe('blob:resumen');
    });

    await TestBed.inject(SummaryPdfExport).guardar(definicion, 'Resumen_Ana.pdf');

    expect(clic).toHaveBeenCalledOnce();
    expect(first(crear.mock.calls)[0].type).toBe('application/pdf');
    expect(telefono.guardarEnDocumentos).not.toHaveBeenCalled();
    // One timer turn is let through first, which leaves room for a release of the URL that is put
    // off until after the click.
    await new Promise((resolve) => setTimeout(resolve));
    expect(revocar).toHaveBeenCalledWith('blob:resumen');
    clic.mockRestore();
  });

  it('fails when the phone cannot write the file', async () => {
    telefono.esDispositivo.mockReturnValue(true);
    telefono.guardarEnDocumentos.mockRejectedValue(new Error('Sin permiso'));
    await expect(
      TestBed.inject(SummaryPdfExport).guardar(definicion, 'Resumen_Ana.pdf'),
    ).rejects.toThrow('Sin permiso');
  });
});
