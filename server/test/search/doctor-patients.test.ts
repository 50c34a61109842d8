import { expect, it } from 'vitest';
import { DoctorPatients, type PatientFilters } from '../../src/search/doctor-patients.js';
import type { SearchablePatient } from '../../src/store/repositories/patients.js';

const patient = (
  id: number,
  nombre: string,
  birth_date: string | null,
  edad: number | null,
): SearchablePatient => ({
  id,
  nombre,
  app_paterno: 'Ruiz',
  app_materno: '',
  search_name: `${nombre.toLowerCase()} ruiz`,
  genero: 'M',
  birth_date,
  edad,
});

it('dates the ages of the kept rows to the day of each search', () => {
  const doctor = new DoctorPatients(1);
  // Read the day before a birthday.
  doctor.apply(
    {
      patients: [
        patient(1, 'Ana', '1990-06-15', null),
        patient(2, 'Berta', null, 40),
        patient(3, 'Carla', null, null),
      ],
      diagnoses: [],
    },
    '2026-06-14',
  );
  const everyone: PatientFilters = { name: '', genero: '', diagnosis: '' };
  const named: PatientFilters = { ...everyone, name: 'ana' };
  const ages = (filters: PatientFilters, day: string) =>
    (
      JSON.parse(doctor.answer(filters, day)!.datos as unknown as string) as { edad: unknown }[]
    ).map((row) => row.edad);
  expect(ages(everyone, '2026-06-14')).toEqual([35, 40, '']);
  expect(ages(everyone, '2026-06-15')).toEqual([36, 40, '']);
  expect(ages(named, '2026-06-16')).toEqual([36]);
  expect(ages(named, '2027-06-15')).toEqual([37]);
});
