import { markup } from '../core/alert/markup';

/** An accepted request whose outcome is not the one the panel asked for. */
export const UNEXPECTED_ANSWER_TEXT = markup`Por el momento no podemos atender su petición intente más tarde`;
