// The database layer: the engine (connections, dialect, read pool, change feed), the migrations and
// the repositories (the only modules that use Kysely).
export * from './engine/changes.js';
export * from './engine/connect.js';
export * from './engine/readPool.js';
export * from './engine/rowRenderer.js';
export * from './migrations/index.js';
export * from './repositories/appVersions.js';
export * from './repositories/audit.js';
export * from './repositories/comments.js';
export * from './repositories/db.js';
export * from './repositories/devices.js';
export * from './repositories/feedback.js';
export * from './repositories/imageChunks.js';
export * from './repositories/images.js';
export * from './repositories/operators.js';
export * from './repositories/profileChanges.js';
export * from './repositories/rateCounts.js';
export * from './repositories/reactions.js';
export * from './repositories/search.js';
export * from './repositories/sentences.js';
export * from './repositories/sessions.js';
export * from './repositories/settings.js';
export * from './repositories/smsCodes.js';
export * from './repositories/spentTokens.js';
export * from './repositories/submissions.js';
export * from './repositories/users.js';
export * from './searchTokens.js';
export type * from './types.js';
