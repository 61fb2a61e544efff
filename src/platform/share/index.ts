import { systemShare } from './systemShare';
import type { ShareText } from './types';
import { switchable } from '../switchable';

export type { ShareText } from './types';

/** The system share sheet; `setShareBackend` replaces it (tests install a recorder). */
export const { port: shareText, install: setShareBackend } = switchable<ShareText>(systemShare);
