import { markup } from '../core/alert/markup';

/** An unexpected answer, and every failure of the public account actions. */
export const CANNOT_ATTEND_TEXT = markup`Por el momento no podemos atender su petición intente más tarde`;
