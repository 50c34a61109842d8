/** The answer for an id that is unknown or not the caller's: the two are never told apart. */
export const NOT_FOUND = 'noEncontrado';
