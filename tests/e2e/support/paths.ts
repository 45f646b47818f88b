import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/** Everything the browser tests generate lives here (ignored by git). */
export const e2eDataDir = path.join(repoRoot, '.data', 'e2e');
/** The fake camera must exist before the browser starts, so its path is fixed. */
export const fakeCameraFile = path.join(e2eDataDir, 'invite.y4m');
export const invitePngFile = path.join(e2eDataDir, 'invite.png');
export const notInvitePngFile = path.join(e2eDataDir, 'not-invite.png');
export const screenshotDir = path.join(repoRoot, 'test-results', 'screens');
