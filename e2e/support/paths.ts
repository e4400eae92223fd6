import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(e2eRoot, '..');
/** The app built for the browser tests (simulated SDKs on); kept apart from app/dist. */
export const appDistDir = join(e2eRoot, '.build', 'dist');
export const artifactsDir = join(e2eRoot, 'artifacts');
