// Bulk seeding of a benchmark database: the server's own store (migrations included) and its
// doctor repository for the account that logs in, then prepared statements in one transaction
// for the bulk rows, which is what makes a million patients take seconds.
import { openStore } from '../../server/src/store/database.js';
import { sqliteFileIn } from '../../server/src/store/configured.js';
import { createRepositories } from '../../server/src/store/repositories/index.js';
import { hashPassword } from '../../server/src/security/passwords.js';
import { ageOn } from '../../server/src/dates.js';
import { fold, joinName } from '../../server/src/text.js';
import { storedForm, type SentForm } from '../../server/src/record/form.js';
import {
  withDiagnosis,
  type PatientDiagnoses,
} from '../../server/src/store/repositories/patient-diagnoses.js';

/**
 * The patients that are not the doctor's are divided by patientsPerOtherDoctor, so that figure
 * must be above zero.
 */
export interface SeedPlan {
  totalPatients: number;
  /** Patients of the doctor who logs in; the rest are spread over other doctors. */
  doctorPatients: number;
  /**
   * The count of other doctors is rounded up, so the last one may hold fewer: 1,000 remaining
   * patients at 300 each make four doctors, the last with 100.
   */
  patientsPerOtherDoctor: number;
  /** Share of patients with consultations (each with one to three). */
  consultedShare: number;
}

export interface Seeded {
  usuario: string;
  password: string;
  doctorId: number;
  /** The first of the other doctors, who can log in too: a practice of `patientsPerOtherDoctor`. */
  smallPractice: { usuario: string; password: string };
  /** Every other doctor, each a practice of `patientsPerOtherDoctor`, with the same password. */
  practices: { usuario: string; password: string }[];
  patients: number;
  /**
   * Counted while inserting, as the number of visits depends on the generator's draws.
   */
  consultations: number;
  /**
   * Spans the whole call, from opening the store and hashing the password to closing the store.
   */
  seconds: number;
}

/**
 * The keys are the values stored in genero, so the drawn gender also selects the list of names.
 */
const GIVEN = {
  H: [
    'José',
    'Juan',
    'Luis',
    'Carlos',
    'Jorge',
    'Miguel Ángel',
    'Mario',
    'Marco Antonio',
    'Raúl',
    'Héctor',
    'Ramón',
    'Adrián',
    'Joaquín',
    'Martín',
    'Óscar',
    'Andrés',
    'Sebastián',
    'Iván',
    'Efraín',
    'Tomás',
    'Julián',
    'Germán',
    'Rubén',
    'Nicolás',
    'Maximiliano',
  ],
  M: [
    'María',
    'Guadalupe',
    'María José',
    'Ana Lucía',
    'Verónica',
    'Sofía',
    'Mariana',
    'Marisol',
    'Inés',
    'Mónica',
    'Beatriz',
    'Ximena',
    'Fernanda',
    'Leticia',
    'Rocío',
    'Araceli',
    'Martha',
    'Itzel',
    'Citlali',
    'Yolanda',
    'Noemí',
    'Belén',
    'Susana',
    'Rosalía',
    'Natalia',
  ],
};
const SURNAMES = [
  'Hernández',
  'García',
  'Martínez',
  'López',
  'González',
  'Pérez',
  'Rodríguez',
  'Sánchez',
  'Ramírez',
  'Cruz',
  'Flores',
  'Gómez',
  'Morales',
  'Vázquez',
  'Jiménez',
  'Reyes',
  'Díaz',
  'Torres',
  'Gutiérrez',
  'Ruiz',
  'Mendoza',
  'Aguilar',
  'Ortiz',
  'Moreno',
  'Castillo',
  'Romero',
  'Álvarez',
  'Méndez',
  'Chávez',
  'Rivera',
  'Juárez',
  'Ramos',
  'Domínguez',
  'Herrera',
  'Medina',
  'Castro',
  'Vargas',
  'Guzmán',
  'Velázquez',
  'Muñoz',
  'Rojas',
  'Núñez',
  'Ibarra',
  'Salazar',
  'Cervantes',
  'Peña',
  'Ávila',
  'Quetzal',
  'Zúñiga',
  'Íñiguez',
];
const DIAGNOSES = [
  'Rinitis alérgica persistente',
  'Asma bronquial leve intermitente',
  'Dermatitis atópica',
  'Hipertensión arterial sistémica',
  'Diabetes mellitus tipo 2',
  'Faringoamigdalitis aguda',
  'Conjuntivitis alérgica',
  'Urticaria crónica',
  'Gastroenteritis aguda',
  'Otitis media aguda',
  'Sinusitis crónica',
  'Lumbalgia mecánica',
  'Infección de vías urinarias',
  'Migraña sin aura',
  'Hipotiroidismo primario',
];
/**
 * Shares its index with DIAGNOSES and the pool of forms; folding once here spares doing it for
 * each consultation.
 */
const FOLDED_DIAGNOSES = DIAGNOSES.map(fold);
const SCHOOLING = [
  'PRIMARIA',
  'SECUNADRIA',
  'PREPARATORIA',
  'ESCUELA TÉCNICA',
  'LICENCIATURA',
  'POSGRADO',
  'NA',
];

/** A small seeded generator, so every run seeds the same rows. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The state stays an unsigned 32-bit number: the sum wraps at 2^32 rather than growing until
    // it loses precision.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies from 0 up to but not including 1, which pick
    // and int depend on to stay within bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // The index is at most length - 1; an empty list would give undefined in spite of the return
    // type.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    // Both ends are included: int(1, 3) adds 0, 1 or 2 to 1.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
  };
}

/**
 * The day is the UTC one, whatever the machine's time zone.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A follow-up consultation stored the way the server stores a sent form. */
function consultationForm(diagnostico: string, rng: ReturnType<typeof random>) {
  // The measurements are text, with toFixed keeping the trailing zero: a drawn 170 becomes "1.70".
  // Every field that calls rng uses up draws, so adding or reordering one changes all the rows
  // seeded after it.
  const sent: SentForm = {
    peso: String(rng.int(40, 110)),
    estatura: (rng.int(145, 195) / 100).toFixed(2),
    ta: `${rng.int(100, 150)}/${rng.int(60, 95)}`,
    tc: String(rng.int(60, 100)),
    fr: String(rng.int(12, 22)),
    temperatura: (36 + rng.next() * 2).toFixed(1),
    oxigenacion: String(rng.int(90, 99)),
    motivoConsulta: 'Acude por congestión nasal y estornudos de predominio matutino.',
    exploracionFisica: {
      nariz: 'Mucosa pálida, cornetes hipertróficos.',
      torax: 'Sin estertores.',
    },
    diagnostico,
    tratamiento: 'Antihistamínico oral cada 24 horas por 14 días; lavados nasales.',
  };
  return JSON.stringify(storedForm(sent, 'subsecuente'));
}

/**
 * Creates the doctor who logs in through the repository, then writes everyone else with prepared
 * statements on the same connection. The plan's totals count patients, while consultations follow
 * from the draws.
 */
export async function seedDatabase(dataDir: string, plan: SeedPlan): Promise<Seeded> {
  const started = performance.now();
  const store = await openStore({ sqliteFile: sqliteFileIn(dataDir) });
  const sqlite = store.sqlite!;
  // One instant serves the whole run, so ages, birth dates and creation times all count back from
  // the same moment.
  const now = Date.now();
  const password = 'clave-de-banco-1';
  const usuario = 'banco@consultorio.mx';
  // Hashed once and stored for every doctor, so a single password opens all the accounts and the
  // hashing cost does not grow with their number.
  const passwordHash = await hashPassword(password);
  const doctor = await createRepositories(store).doctors.create({
    usuario,
    password_hash: passwordHash,
    nombre: 'Elena',
    app_paterno: 'Benítez',
    app_materno: 'Carranza',
    nick: 'banco',
    rfc: 'BECE800101AB1',
    cedula: '87654321',
    celular: '5511112222',
    valid_until: null,
    created_at: now,
  });
  // Stops before any bulk row is written, for example when the same folder is seeded twice.
  if (!doctor) throw new Error('the benchmark doctor exists already');

  // Bulk-load settings for this throw-away file only; the server opens it with its own.
  sqlite.pragma('cache_size = -524288');
  // Commits no longer wait for the disk. SQLite does not allow this setting to change inside a
  // transaction, so it has to come before the one below.
  sqlite.pragma('synchronous = OFF');
  // The fixed seed repeats names, diagnoses and visit counts, but the dates are offsets from now
  // and move with the day of the run.
  const rng = random(20261223);
  const today = isoDay(now);
  // Remembers folded names: 25 given names for each gender and 50 surnames used twice allow at
  // most 125,000 full names, far fewer than a million patients.
  const folded = new Map<string, string>();
  const searchName = (nombre: string, paterno: string, materno: string) => {
    const full = joinName(nombre, paterno, materno);
    let name = folded.get(full);
    if (name === undefined) folded.set(full, (name = fold(full)));
    return name;
  };
  // A pool of filled-in forms: building a million JSON texts would be most of the seeding time.
  const forms = DIAGNOSES.map((diagnostico) =>
    Array.from({ length: 20 }, () => consultationForm(diagnostico, rng)),
  );
  const insertDoctor = sqlite.prepare(
    `insert into doctors (usuario, usuario_key, password_hash, nombre, app_paterno, app_materno,
       nick, rfc, cedula, celular, folio, valid_until, created_at)
     values (?, ?, ?, ?, ?, ?, ?, '', '', '', ?, null, ?)`,
  );
  const insertPatient = sqlite.prepare(
    `insert into patients (doctor_id, clinica, expediente, nombre, app_paterno, app_materno,
       search_name, curp, genero, birth_date, edad, escolaridad, cp, state_id, municipality_id,
       locality_id, telefono, celular, correo, created_at, updated_at)
     values (?, 'Consultorio', ?, ?, ?, ?, ?, '', ?, ?, ?, ?, '', null, null, null, ?, '', '', ?, ?)`,
  );
  const insertConsultation = sqlite.prepare(
    `insert into consultations (patient_id, kind, history_patient_id, consulted_on, diagnostico,
       search_diagnosis, form, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // What the consultation saves keep per patient for the search.
  const insertDiagnoses = sqlite.prepare(
    `insert into patient_diagnoses (patient_id, doctor_id, latest_consultation_id, diagnostico,
       search_diagnoses) values (?, ?, ?, ?, ?)`,
  );

  let consultations = 0;
  const others = Math.ceil(
    (plan.totalPatients - plan.doctorPatients) / plan.patientsPerOtherDoctor,
  );
  // Everything inside commits once, at the end, and an exception rolls all of it back except the
  // doctor created above. The callback must stay synchronous, since the transaction ends when it
  // returns.
  sqlite.transaction(() => {
    const otherIds: number[] = [];
    for (let i = 0; i < others; i++) {
      const email = `medico${i}@clinica.mx`;
      const id = insertDoctor.run(
        email,
        email,
        passwordHash,
        rng.pick(GIVEN.M),
        rng.pick(SURNAMES),
        rng.pick(SURNAMES),
        `m${i}`,
        `QR-B${i}`,
        now,
      ).lastInsertRowid;
      otherIds.push(Number(id));
    }
    // The doctor's patients are interleaved with everyone else's, as years of use leave them.
    const every = plan.totalPatients / plan.doctorPatients;
    let ownLeft = plan.doctorPatients;
    let otherIndex = 0;
    for (let i = 0; i < plan.totalPatients; i++) {
      // Takes one patient from each stretch of `every`, which need not be whole: 4 of 10 gives
      // 2.5, and i = 0, 3, 5 and 8 have a remainder below 1. The ownLeft check keeps the doctor
      // from getting more than planned.
      const own = ownLeft > 0 && i % every < 1;
      if (own) ownLeft--;
      // otherIndex moves only for patients who are not the doctor's, so each other doctor is
      // filled before the next: at 300 each, indexes 0 to 299 go to the first and 300 starts the
      // second.
      const doctorId = own
        ? doctor.id
        : otherIds[Math.floor(otherIndex++ / plan.patientsPerOtherDoctor)]!;
      const genero = rng.next() < 0.52 ? 'M' : 'H';
      const nombre = rng.pick(GIVEN[genero]);
      const paterno = rng.pick(SURNAMES);
      const materno = rng.pick(SURNAMES);
      // At least one day and at most 34,675 days before now.
      const birth = isoDay(now - rng.int(1, 95 * 365) * 86_400_000);
      const created = now - rng.int(0, 8 * 365) * 86_400_000;
      const patientId = Number(
        insertPatient.run(
          doctorId,
          `EXP-${i}`,
          nombre,
          paterno,
          materno,
          searchName(nombre, paterno, materno),
          genero,
          birth,
          ageOn(birth, today),
          rng.pick(SCHOOLING),
          String(5500000000 + i),
          created,
          created,
        ).lastInsertRowid,
      );
      // The draw is below 1, so a share of 1 skips nobody and a share of 0 skips everyone. Skipped
      // patients get no patient_diagnoses row either.
      if (rng.next() >= plan.consultedShare) continue;
      // At least one visit, so diagnoses is set by the time its row is written after the loop.
      const visits = rng.int(1, 3);
      let diagnoses: PatientDiagnoses | undefined;
      for (let v = 0; v < visits; v++) {
        // One index for the name, its folded text and the form, so that the three agree within a
        // row.
        const which = rng.int(0, DIAGNOSES.length - 1);
        // Only the first visit is a historia and carries the patient's id in history_patient_id;
        // later ones store null. Visits lie 45 days apart in consulted_on, while created_at grows
        // by just a millisecond each.
        const consultationId = insertConsultation.run(
          patientId,
          v === 0 ? 'historia' : 'subsecuente',
          v === 0 ? patientId : null,
          isoDay(created + v * 45 * 86_400_000),
          DIAGNOSES[which]!,
          FOLDED_DIAGNOSES[which]!,
          rng.pick(forms[which]!),
          created + v,
        ).lastInsertRowid;
        // Each visit is merged into the result of the ones before it, oldest first, as the saves
        // of a real record would arrive.
        diagnoses = withDiagnosis(diagnoses, {
          consultationId: Number(consultationId),
          diagnostico: DIAGNOSES[which]!,
          searchDiagnosis: FOLDED_DIAGNOSES[which]!,
        });
        consultations++;
      }
      // Written once per patient from the merged result, instead of being updated after every
      // visit.
      insertDiagnoses.run(
        patientId,
        doctorId,
        diagnoses!.latest_consultation_id,
        diagnoses!.diagnostico,
        diagnoses!.search_diagnoses,
      );
    }
  })();
  // The file must be released before the server opens it, and closing counts towards the reported
  // seconds.
  await store.close();
  // The addresses repeat the pattern used when inserting the other doctors; a change to one must
  // be made in the other, or the logins fail.
  return {
    usuario,
    password,
    doctorId: doctor.id,
    smallPractice: { usuario: 'medico0@clinica.mx', password },
    practices: Array.from({ length: others }, (_, i) => ({
      usuario: `medico${i}@clinica.mx`,
      password,
    })),
    patients: plan.totalPatients,
    consultations,
    seconds: (performance.now() - started) / 1000,
  };
}
