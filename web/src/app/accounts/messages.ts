/** An unexpected answer, and every failure of the public account actions. */
export const CANNOT_ATTEND_TEXT = 'Por el momento no podemos atender su petición intente más tarde';
