import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { containsPattern } from '../../text.js';

/** The folded search column holds the typed text anywhere, wildcards taken literally. */
export function contains(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;
}
