/**
 * What one save may carry, so that no request can hold the store for long: the
 * new studies of a consultation, and the files of a save in all. The client
 * names these numbers when it refuses a larger choice.
 */
export const STUDIES_PER_REQUEST = 20;
export const FILES_PER_REQUEST = 50;

/**
 * The answer (`mensaje`) to an upload that would take a patient's
 * clinical-history files, or one study's files, past the total the server
 * allows: their list travels as one answer, which a browser must be able to read.
 */
export const FILES_TOTAL_EXCEEDED = 'limiteArchivos';

/** The longest correction note the server keeps; the client says so before sending a longer one. */
export const CORRECTION_MAX_LENGTH = 20_000;
