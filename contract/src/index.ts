export * from './byline.js';
export * from './envelope.js';
export * from './export.js';
export * from './fields.js';
export * from './operations.js';
export * from './records.js';
export * from './routes.js';
