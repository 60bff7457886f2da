import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import type { User } from './users';

// The app makes a random id once per install and names it on the sign-in calls. It is kept
// hashed: a copy of the database tells no one which id to send.
export const INSTALL_HEADER = 'x-install-id';
const INSTALL_ID = /^[A-Za-z0-9_-]{16,128}$/;

export function installOf(request: FastifyRequest): string | null {
  const value = request.headers[INSTALL_HEADER];
  if (typeof value !== 'string' || !INSTALL_ID.test(value)) return null;
  return createHash('sha256').update(value).digest('hex');
}

// How a request stands to the account it names: from an install that signed in to it before,
// from the install that made its sign-up (still unconfirmed), or from anyone else.
export type Standing = 'trusted' | 'bound' | 'stranger';

export function standingOf(sb: Sandbox, user: User | null, install: string | null): Standing {
  if (!user || !install) return 'stranger';
  const trusted = sb.db
    .prepare('SELECT 1 FROM trusted_installs WHERE user_id = ? AND install = ?')
    .get(user.id, install);
  if (trusted) return 'trusted';
  if (user.phoneVerified) return 'stranger';
  const row = sb.db.prepare('SELECT sign_up_install FROM users WHERE id = ?').get(user.id) as
    { sign_up_install: string | null } | undefined;
  return row?.sign_up_install === install ? 'bound' : 'stranger';
}

// Who asked for a code: its install, and whether it counts on the number's budget for strangers.
export type Asker = { install: string | null; shared: boolean };

export function askerOf(install: string | null, standing: Standing): Asker {
  return { install, shared: standing === 'stranger' };
}

export function trustInstall(sb: Sandbox, userId: string, install: string | null): void {
  if (!install) return;
  sb.db
    .prepare(
      'INSERT OR REPLACE INTO trusted_installs (user_id, install, trusted_at) VALUES (?, ?, ?)',
    )
    .run(userId, install, sb.now());
}
