import type { FastifyInstance } from 'fastify';

import { assertLocal } from './operator';

// Test switches for journeys that need the network to misbehave. They are armed only through
// the loopback operator endpoints, never through the app's API.
export function faultRoutes(app: FastifyInstance): void {
  let loseNextTransferAnswer = false;

  // The transfer is committed as usual; only its answer never reaches the phone, as when the
  // connection drops on the way back. The idempotency key must then make the retry safe.
  app.addHook('onSend', async (request, reply, payload) => {
    if (
      loseNextTransferAnswer &&
      request.method === 'POST' &&
      request.routeOptions.url === '/app/transfers' &&
      reply.statusCode === 200
    ) {
      loseNextTransferAnswer = false;
      request.raw.socket.destroy();
    }
    return payload;
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => assertLocal(request));
    scope.post('/sandbox/faults/lose-next-transfer-answer', async () => {
      loseNextTransferAnswer = true;
      return { armed: true };
    });
    scope.post('/sandbox/faults/clear', async () => {
      loseNextTransferAnswer = false;
      return { armed: false };
    });
  });
}
