export * from './accounts.js';
export * from './answers.js';
export * from './consultation-form.js';
export * from './endpoints.js';
export * from './fields.js';
export * from './limits.js';
export * from './patients.js';
export * from './record.js';
