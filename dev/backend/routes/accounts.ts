/** Accounts: sign-up, sign-in, password reset by code and the profile behind a bearer token. */
import type { FastifyReply } from 'fastify';

import type { RouteModule } from '../context';
import { fieldsOf, json } from '../wire';

/** A refused account call, with `Retry-After` when the attempt limits hold it back. */
function failure(
  reply: FastifyReply,
  r: { status: number; message: string; errors?: unknown[]; retryAfterSeconds?: number },
): FastifyReply {
  // Compared with undefined, so a wait of 0 seconds still sends the header.
  if (r.retryAfterSeconds !== undefined) void reply.header('Retry-After', String(r.retryAfterSeconds));
  // The details go out under `error`, and the member is absent when there are none. An empty array
  // is truthy and is still sent.
  return json(
    reply,
    r.status,
    r.errors
      ? { success: false, message: r.message, error: r.errors }
      : { success: false, message: r.message },
  );
}

export const accountRoutes: RouteModule = (app, { accounts, log }) => {
  app.post('/api/auth/user/register', async (request, reply) => {
    const field = fieldsOf(request);
    const r = await accounts.register(field('name'), field('email'), field('password'));
    if (!r.ok) return failure(reply, r);
    return json(reply, 201, {
      success: true,
      massage: 'User Signed Up',
      token: r.value.token,
      user: r.value.user,
    });
  });
  app.post('/api/auth/user/login', async (request, reply) => {
    const field = fieldsOf(request);
    // The client's address goes along here and in the reset request below. A refusal may carry a
    // waiting time, which failure() turns into Retry-After.
    const r = await accounts.login(field('email'), field('password'), field('device_id'), request.ip);
    if (!r.ok) return failure(reply, r);
    return json(reply, 200, {
      success: true,
      message: 'Login successful',
      token: r.value.token,
      user: r.value.user,
    });
  });
  app.post('/api/user/forgot-password', async (request, reply) => {
    const field = fieldsOf(request);
    const r = accounts.requestReset(field('email'), request.ip);
    // Returning here keeps a refused request from logging a code; past this point r.value exists.
    if (!r.ok) return failure(reply, r);
    // Stands in for the e-mail a real backend would send.
    log(`Password reset code for ${r.value.email}: ${r.value.code}`);
    return json(reply, 200, { success: true, message: 'We have emailed your password reset code.' });
  });
  app.post('/api/user/reset-password', async (request, reply) => {
    const field = fieldsOf(request);
    // The values go by position and come from the same reader, so the compiler would not notice
    // two of them swapped.
    const r = await accounts.resetPassword(
      field('token'),
      field('email'),
      field('password'),
      field('password_confirmation'),
    );
    if (!r.ok) return failure(reply, r);
    return json(reply, 200, { success: true, message: 'Your password has been reset.' });
  });
  app.get('/api/user/show-profile', async (request, reply) => {
    // The header is handed over whole, scheme included, and is undefined when the request has
    // none. No user found means 401.
    const user = accounts.userForAuthorization(request.headers.authorization);
    if (!user) return json(reply, 401, { success: false, message: 'Unauthenticated.' });
    // The profile is the whole answer, without the success and message members that the other
    // answers here have.
    return json(reply, 200, user);
  });
};
