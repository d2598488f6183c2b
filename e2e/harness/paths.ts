import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, two folders above this file. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where journeys leave their screenshots (git-ignored). */
export const outputDir = path.join(repoRoot, 'e2e', 'output');
