import { fileURLToPath } from 'node:url';

/**
 * The server package's folder. This module sits directly in src/, and its compiled form directly in
 * dist/, so the folder above it is the package's either way.
 */
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));
