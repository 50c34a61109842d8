declare const brand: unique symbol;

/**
 * Alert text as markup (so "<br>" breaks a line). Only `markup` makes one, and it
 * escapes every value it is given, so a name or a server text can never reach
 * an alert as markup.
 */
export type Markup = string & { readonly [brand]: true };

const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapar(valor: unknown): string {
  return String(valor ?? '').replace(/[&<>"']/g, (c) => ENTIDADES[c] ?? c);
}

/** The fixed text as written, every interpolated value escaped. */
export function markup(fixed: TemplateStringsArray, ...values: readonly unknown[]): Markup {
  return fixed.reduce((text, part, i) => text + escapar(values[i - 1]) + part) as Markup;
}

/** Alert texts one under the other. */
export function markupLines(lines: readonly Markup[]): Markup {
  return lines.join('<br>') as Markup;
}
