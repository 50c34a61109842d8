/** The printed report: sections of aligned lines, ratios rather than verdicts. */
export const MB = 1024 * 1024;

export function section(title: string): void {
  console.log(`\n== ${title}`);
}

export function line(label: string, value: string): void {
  console.log(`  ${label.padEnd(46)} ${value}`);
}

export function notAvailable(label: string, why: string): void {
  line(label, `not available yet (${why})`);
}

/** Durations below a millisecond in whole microseconds, so that fast paths do not read 0. */
export const ms = (value: number) =>
  value < 1
    ? `${Math.round(value * 1000)} µs`
    : `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
export const perSecond = (value: number) => `${Math.round(value).toLocaleString('en')} req/s`;
export const bytes = (value: number) =>
  value >= MB ? `${(value / MB).toFixed(1)} MB` : `${(value / 1024).toFixed(1)} kB`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;
export const count = (value: number) => Math.round(value).toLocaleString('en');

/** A figure that has a goal, printed beside that goal. */
export function target(label: string, figure: string, goal: string): void {
  line(`▸ ${label}`, `${figure}  (target ${goal})`);
}
