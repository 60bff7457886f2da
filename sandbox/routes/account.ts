/*
 * Takes requests to delete an account and serves the privacy and deletion pages in the reader's
 * language. A signed-in customer asks with their session. A signed-out one first has a code sent
 * to their phone, then posts it back, and both ways end in requestDeletion. Due deletions are
 * swept at start-up, on a timer, and again before the web flow settles which customer a phone
 * belongs to or the operator's list is read.
 */
import type { FastifyInstance } from 'fastify';

import { DELETION_SCRIPT, PAGE_POLICY, deletionPage, privacyPage } from '../accountPages';
import { sendCode } from '../auth';
import type { Sandbox } from '../context';
import {
  deletionsForOperator,
  ensureDeletionTable,
  requestDeletion,
  sweepDeletions,
} from '../deletion';
import { notFound } from '../errors';
import type { router } from '../http';
import type { Language } from '../language';
import { LANGUAGES, pickLanguage } from '../language';
import { assertLocal } from '../operator';
import { askerOf, installOf, standingOf } from '../installs';
import type { SignInLimits } from '../signInLimits';
import { normalizePhone, userByPhone } from '../users';

// How often due deletions are carried out while the sandbox runs.
const SWEEP_EVERY_MS = 60_000;

/**
 * Only an exact entry of LANGUAGES counts as a choice; a missing, unknown or repeated `lang` falls
 * back to the Accept-Language header.
 */
function languageOf(query: unknown, header: string | undefined): Language {
  const asked = (query as Record<string, unknown>).lang;
  return (LANGUAGES as readonly unknown[]).includes(asked)
    ? (asked as Language)
    : pickLanguage(header);
}

export function accountRoutes(
  r: ReturnType<typeof router>,
  app: FastifyInstance,
  sb: Sandbox,
  limits: SignInLimits,
) {
  ensureDeletionTable(sb);
  sweepDeletions(sb);
  const timer = setInterval(() => sweepDeletions(sb), SWEEP_EVERY_MS);
  // Without unref this timer alone would keep the process running; the onClose hook ends it
  // together with the app.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  // in the app, signed in: the session's own account
  r.post('/app/account/delete', ({ user }) => requestDeletion(sb, user, 'app'));

  // on the web page, signed out: the phone's code proves the account is the caller's
  const customerOf = (phone: string) => {
    sweepDeletions(sb);
    const user = userByPhone(sb, phone);
    if (!user) throw notFound('phone.unknown');
    return user;
  };
  // the same budgets as the app's code sign-in, counted before the phone is looked up
  r.post('/app/account/delete/code', ({ body, request }) => {
    const phone = normalizePhone(body.phone);
    const found = userByPhone(sb, phone);
    const install = installOf(request);
    const standing = standingOf(sb, found, install);
    limits.takeCodeAsk(request.ip, standing, false);
    // The earlier lookup only feeds the standing and reports nothing when it finds no one. An
    // unknown phone is refused here, after the ask has been counted.
    const user = customerOf(phone);
    sendCode(sb, user.phone, 'sign-in', askerOf(install, standing));
    return { ok: true, codeSent: true };
  });
  r.post('/app/account/delete/confirm', ({ body, request }) => {
    const phone = normalizePhone(body.phone);
    const found = userByPhone(sb, phone);
    const install = installOf(request);
    const standing = standingOf(sb, found, install);
    // The purpose must stay the same as in the sendCode call above, 'sign-in', or the code sent
    // there would not match the one checked here.
    limits.checkCode(request.ip, install, standing, phone, 'sign-in', body.code);
    const user = customerOf(phone);
    return requestDeletion(sb, user, 'web');
  });

  const html = (body: string) => (_: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'no-cache')
      .send(body);
  app.get('/privacy', async (request, reply) =>
    html(privacyPage(languageOf(request.query, request.headers['accept-language'])))(
      request,
      reply,
    ),
  );
  app.get('/delete-account', async (request, reply) =>
    html(deletionPage(languageOf(request.query, request.headers['accept-language'])))(
      request,
      reply,
    ),
  );
  app.get('/delete-account.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(DELETION_SCRIPT),
  );

  // the operator's view: who asked, when it is due, whether it was carried out
  app.get('/sandbox/deletions', async (request) => {
    // Comes before the sweep, so a refused request neither carries out deletions nor reads the
    // list.
    assertLocal(request);
    sweepDeletions(sb);
    return deletionsForOperator(sb);
  });
}
