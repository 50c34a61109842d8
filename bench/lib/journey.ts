// One simulated doctor of the journey mix: a practice's day as a loop of protocol calls, each
// doctor on keep-alive connections of its own, as a browser holds them.
import http from 'node:http';
import { PROTOCOL_PREFIX, protocolHeaders } from '@quiralto/protocol/client';
import { consultation } from '../measures/record.js';

export const STEPS = [
  'log in',
  'search',
  'open a record (4 reads)',
  'save a follow-up',
  'save a follow-up with a 2 MB file',
  'read the summary',
  'refresh the session',
  'log out',
] as const;
export type Step = (typeof STEPS)[number];

/** What every doctor of one run adds to. */
export interface MixTally {
  durations: Map<Step, number[]>;
  journeys: number;
  errors: number;
  /** The first few errors, to say what went wrong. */
  firstErrors: string[];
}

export const emptyTally = (): MixTally => ({
  durations: new Map(STEPS.map((step) => [step, []])),
  journeys: 0,
  errors: 0,
  firstErrors: [],
});

interface Envelope {
  estatus: string;
  mensaje: string;
  datos?: unknown;
  token?: string;
  nuevoToken?: string;
}

// Three letters of common surnames and names: what a doctor types before picking a patient.
const TYPED = ['mar', 'gar', 'lop', 'her', 'gon', 'rod', 'per', 'san', 'ram', 'cru', 'jos', 'ana'];
// One save in five carries a file; one journey in twenty ends with a log-out and a new log-in.
const FILE_EVERY = 5;
const LOGOUT_EVERY = 20;
// After an error the doctor looks at the screen a moment, then starts again with a new session.
const PAUSE_AFTER_ERROR_MS = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Practice {
  usuario: string;
  password: string;
}

export class SimulatedDoctor {
  // Each request takes the socket idle longest, so that the doctor's load is even over its
  // sockets and a spreader that deals out connections deals out even shares of the load.
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 4, scheduling: 'fifo' });
  private token = '';
  private patients: number[] = [];
  private saves: number;
  private round: number;
  private jitter: number;
  private base: URL;

  constructor(
    baseUrl: string,
    private readonly practice: Practice,
    /** The body of the 2 MB file, as the client sends it inside the save, encoded once. */
    private readonly file: Buffer,
    private readonly seed: number,
    /** Time before each step, as a doctor reads the screen and types. */
    private readonly thinkMs: number,
  ) {
    this.base = new URL(baseUrl);
    // Each doctor's first file and log-out come at another journey, its pauses in their own order.
    this.saves = seed % FILE_EVERY;
    this.round = seed % LOGOUT_EVERY;
    this.jitter = seed + 1;
  }

  /** Logs in and reads the patient list once, untimed: the start of the doctor's day. */
  async start(): Promise<void> {
    if (this.token !== '') return;
    await this.logIn();
    const all = await this.call('buscarPaciente', {
      action: 'buscar',
      nombre: '',
      genero: '',
      edad: 0,
      padecimiento: '',
    });
    this.patients = idsOf(all);
    if (this.patients.length === 0) throw new Error(`${this.practice.usuario} has no patients`);
  }

  /** One journey after another until `until`, each step timed into `tally`. */
  async loop(until: number, tally: MixTally): Promise<void> {
    while (performance.now() < until) {
      try {
        await this.journey(tally);
        tally.journeys++;
      } catch (error) {
        tally.errors++;
        if (tally.firstErrors.length < 3) tally.firstErrors.push(String(error));
        await sleep(PAUSE_AFTER_ERROR_MS);
        await this.logIn().catch(() => undefined);
      }
    }
  }

  private async journey(tally: MixTally): Promise<void> {
    const time = async <T>(step: Step, work: () => Promise<T>): Promise<T> => {
      if (this.thinkMs > 0) await sleep(this.pause());
      const start = performance.now();
      const result = await work();
      tally.durations.get(step)!.push(performance.now() - start);
      return result;
    };
    this.round++;
    const typed = TYPED[(this.seed + this.round) % TYPED.length]!;
    const found = await time('search', () =>
      this.call('buscarPaciente', {
        action: 'buscar',
        nombre: typed,
        genero: '',
        edad: 0,
        padecimiento: '',
      }),
    );
    const ids = idsOf(found);
    const pool = ids.length ? ids : this.patients;
    const paciente = pool[(this.seed * 7 + this.round * 13) % pool.length]!;
    await time('open a record (4 reads)', () =>
      Promise.all([
        this.call('expediente', { action: 'nombrePaciente', paciente }, ['correcto']),
        this.call('expediente', { action: 'buscarHistoriaClinica', paciente }, [
          'correcto',
          'vacio',
        ]),
        this.call('expediente', { action: 'buscarEstudios', paciente }, ['correcto']),
        this.call('expediente', { action: 'buscarPdfHitorial', paciente }, ['correcto', 'vacio']),
      ]),
    );
    const withFile = ++this.saves % FILE_EVERY === 0;
    await time(withFile ? 'save a follow-up with a 2 MB file' : 'save a follow-up', () =>
      this.saveFollowUp(paciente, withFile),
    );
    await time('read the summary', () =>
      this.call('expediente', { action: 'buscarResumen', idPaciente: String(paciente) }),
    );
    const refreshed = await time('refresh the session', () =>
      this.call('validaSesion', { action: 'validaSesion' }),
    );
    this.token = refreshed.nuevoToken ?? this.token;
    if (this.round % LOGOUT_EVERY === 0) {
      await time('log out', () => this.call('validaSesion', { action: 'cerrarSesion' }));
      await time('log in', () => this.logIn());
    }
  }

  /** Half to one and a half times the think time, so that the doctors do not keep in step. */
  private pause(): number {
    this.jitter = (this.jitter * 1_103_515_245 + 12_345) % 2 ** 31;
    return this.thinkMs * (0.5 + this.jitter / 2 ** 31);
  }

  private saveFollowUp(paciente: number, withFile: boolean): Promise<Envelope> {
    const form = consultation(
      'Rinitis alérgica, control',
      withFile ? [{ estudioNuevo: 'Espirometría', fecha: '2026-03-05', resultado: '' }] : [],
    );
    const head =
      `{"action":"nuevaConsulta","paciente":"${paciente}",` +
      `"formulario":${JSON.stringify(form)},"archivo":`;
    // The file's bytes go out as they are, not copied into the body's text again.
    const body = withFile
      ? [
          Buffer.from(`${head}[{"nombre":"espirometria.pdf","tipo":"application/pdf","base64":"`),
          this.file,
          Buffer.from('","idNuevoEstudio":0}]}'),
        ]
      : [Buffer.from(`${head}[]}`)];
    return this.send('expediente', body, ['correcto']);
  }

  private async logIn(): Promise<void> {
    const answer = await this.call('login', {
      action: 'login',
      usuario: this.practice.usuario,
      password: this.practice.password,
    });
    if (!answer.token) throw new Error(`login of ${this.practice.usuario} gave no token`);
    this.token = answer.token;
  }

  private call(endpoint: string, body: unknown, mensajes?: string[]): Promise<Envelope> {
    return this.send(endpoint, [Buffer.from(JSON.stringify(body))], mensajes);
  }

  /**
   * One protocol call, its body in pieces; anything but HTTP 200 with `estatus` "ok" (and an
   * expected `mensaje`) throws.
   */
  private send(endpoint: string, body: Buffer[], mensajes?: string[]): Promise<Envelope> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: this.base.hostname,
          port: this.base.port,
          path: PROTOCOL_PREFIX + endpoint,
          method: 'POST',
          agent: this.agent,
          headers: protocolHeaders(this.token || undefined, {
            'content-length': String(body.reduce((sum, piece) => sum + piece.length, 0)),
          }),
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            let answer: Envelope | undefined;
            try {
              answer = JSON.parse(text) as Envelope;
            } catch {
              answer = undefined;
            }
            if (
              response.statusCode !== 200 ||
              answer?.estatus !== 'ok' ||
              (mensajes && !mensajes.includes(answer.mensaje))
            ) {
              const action = /"action":"(\w+)"/.exec(body[0]!.toString())?.[1];
              reject(
                new Error(
                  `${endpoint}/${action}: HTTP ${response.statusCode} ${text.slice(0, 120)}`,
                ),
              );
              return;
            }
            resolve(answer);
          });
        },
      );
      request.on('error', reject);
      for (const piece of body) request.write(piece);
      request.end();
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** The patient numbers of a search answer. */
function idsOf(answer: Envelope): number[] {
  if (typeof answer.datos !== 'string' || answer.datos === 'vacio') return [];
  return (JSON.parse(answer.datos) as { id_paciente: number }[]).map((row) => row.id_paciente);
}
