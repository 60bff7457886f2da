import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { forbidden, invalid, notFound } from './errors';
import type { Body } from './http';
import { walletsOf } from './ledger';
import { OPERATOR_PAGE, OPERATOR_SCRIPT } from './operatorPage';
import { pendingCashouts, requestCashout } from './routes/cashout';
import { disputedOrders, settleDispute, sweepExpiredOrders } from './p2p/records';
import { confirmPix, pendingCharges } from './routes/pix';
import {
  completeWithdrawal,
  confirmDeposit,
  pendingDeposits,
  pendingWithdrawals,
  rejectWithdrawal,
} from './routes/usdt';
import { allUsers, userById } from './users';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
export const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

// The operator's tools are for this machine only: a loopback peer, a loopback Host (no DNS
// rebinding) and, when a browser says where the call comes from, a loopback page.
export function assertLocal(request: FastifyRequest): void {
  const peer = request.socket.remoteAddress ?? '';
  const host = request.headers.host ?? '';
  const origin = request.headers.origin;
  if (
    !LOOPBACK_ADDRESSES.has(peer) ||
    !LOOPBACK_HOST.test(host) ||
    (origin !== undefined && !LOOPBACK_ORIGIN.test(origin))
  ) {
    throw forbidden('operator.localOnly');
  }
}

function bodyOf(request: FastifyRequest): Body {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

export function setKyc(sb: Sandbox, userId: string, decision: 'approve' | 'reject') {
  const user = userById(sb, userId);
  if (!user) throw notFound('operator.noAccount');
  if (decision === 'approve') {
    sb.db
      .prepare(
        "UPDATE users SET kyc_level = MIN(kyc_level + 1, 3), kyc_status = 'approved' WHERE id = ?",
      )
      .run(userId);
  } else {
    sb.db.prepare("UPDATE users SET kyc_status = 'rejected' WHERE id = ?").run(userId);
  }
  const updated = userById(sb, userId);
  return { id: userId, kyc: { level: updated?.kycLevel ?? 0, status: updated?.kycStatus ?? '' } };
}

export function operatorRoutes(app: FastifyInstance, sb: Sandbox): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => assertLocal(request));

    scope.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'));
    scope.get('/sandbox/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'",
        )
        .header('cache-control', 'no-store')
        .send(OPERATOR_PAGE),
    );
    scope.get('/sandbox/operator.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(OPERATOR_SCRIPT),
    );

    // For scripts that wait until the sandbox is up.
    scope.get('/sandbox/health', async () => ({ ok: true }));

    // One-time codes "sent by SMS", newest first.
    scope.get('/sandbox/outbox', async () =>
      [...sb.outbox]
        .reverse()
        .map(({ phone, code, purpose, sentAt }) => ({ phone, code, purpose, sentAt })),
    );

    scope.get('/sandbox/state', async () => {
      sweepExpiredOrders(sb);
      const users = allUsers(sb);
      return {
        users: users.map((user) => ({
          id: user.id,
          externalId: user.externalId,
          name: user.name,
          phone: user.phone,
          role: user.role,
          country: user.country,
          kyc: { level: user.kycLevel, status: user.kycStatus },
          wallets: walletsOf(sb, user.id),
        })),
        kycReviews: users
          .filter((user) => user.kycStatus === 'review')
          .map((user) => ({
            id: user.id,
            name: user.name,
            phone: user.phone,
            level: user.kycLevel,
          })),
        pixCharges: pendingCharges(sb),
        usdtDeposits: pendingDeposits(sb),
        usdtWithdrawals: pendingWithdrawals(sb),
        disputes: disputedOrders(sb),
        cashouts: pendingCashouts(sb),
      };
    });

    const action = (url: string, run: (params: Record<string, string>, body: Body) => unknown) =>
      scope.post(
        url,
        async (request) =>
          (await run(request.params as Record<string, string>, bodyOf(request))) ?? { ok: true },
      );

    action('/sandbox/pix/:id/confirm', ({ id }) => confirmPix(sb, id));
    action('/sandbox/usdt/deposits/:id/confirm', ({ id }) => confirmDeposit(sb, id));
    action('/sandbox/usdt/withdrawals/:id/complete', ({ id }, body) =>
      completeWithdrawal(sb, id, body.providerRef),
    );
    action('/sandbox/usdt/withdrawals/:id/reject', ({ id }) => rejectWithdrawal(sb, id));
    action('/sandbox/p2p/orders/:id/settle', ({ id }, body) => {
      sweepExpiredOrders(sb);
      return settleDispute(sb, id, body.outcome);
    });
    action('/sandbox/cashouts', (_params, body) =>
      requestCashout(sb, body.agent, body.customer, body.amount, body.currency),
    );
    action('/sandbox/kyc/:id/:decision', ({ id, decision }) => {
      if (decision !== 'approve' && decision !== 'reject') throw invalid('operator.kycDecision');
      return setKyc(sb, id, decision);
    });
  });
}
