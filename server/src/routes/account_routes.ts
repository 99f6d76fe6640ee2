// Bodies are checked by BodyReader, not by route schemas: body_reader.ts says why.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  accountDeletion,
  accountExport,
  currentUser,
  login as loginEndpoint,
  messagingToken,
  register as registerEndpoint,
  type BodyOf,
} from '../../../src/core/service_contract';
import type { AppContext } from '../app_context';
import type { LimitRule } from '../config';
import {
  authenticatedUserId,
  bearerDigest,
  failIfAccountGone,
  INVALID_TOKEN_MESSAGE,
} from '../http/authenticate';
import { BodyReader, characterCount } from '../http/body_reader';
import { answer } from '../http/answer';
import { HttpError, ValidationError } from '../http/http_error';
import { TOO_MANY_ATTEMPTS } from '../http/login_guard';
import { noStore } from '../http/no_store';
import { newAccessToken, tokenDigest } from '../security/tokens';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NAME = { label: 'nombre', maxLength: 100, shownToOthers: true };
const EMAIL_FIELD = { label: 'correo electrónico', maxLength: 254 };
/**
 * Registration, login and deletion share these rules, because a password must be read the same way
 * each time. If one of them trimmed it, a password with outer spaces could be registered and then
 * fail to match.
 */
const PASSWORD = { label: 'contraseña', maxLength: 1024, trim: false, allowControl: true };
/**
 * Copied from PASSWORD so that both fields are read under the same rules. With different ones, two
 * identical inputs could compare as unequal.
 */
const CONFIRMATION = { ...PASSWORD, label: 'confirmación de la contraseña' };
const MESSAGING_TOKEN = { label: 'token de mensajería', maxLength: 4096 };
const DAY_MS = 24 * 60 * 60 * 1000;
const WRONG_PASSWORD = 'La contraseña no es correcta.';
/**
 * Handed to the authentication, the body reader and the errors thrown by the export and deletion
 * routes; the other routes here leave it out.
 */
const FAILED = { success: false };
const EXPORT_FILE_NAME = 'quillora-mis-datos.json';

export function accountRoutes({
  config,
  accounts,
  passwords,
  limiter,
  loginGuard,
  bestTimesChanged,
  dailyRankingChanged,
  writes,
}: AppContext) {
  // The plain token is for the client, while the part to store carries its digest. Both times come
  // from one clock reading, so the lifetime is exact: 30 days would be 30 * 86,400,000 =
  // 2,592,000,000 ms. Nothing is saved here: the caller must store the record before it answers,
  // or the client holds a token nobody knows.
  function newToken() {
    const token = newAccessToken();
    const now = new Date();
    const expiresAt = new Date(now.getTime() + config.tokenLifetimeDays * DAY_MS);
    return {
      token,
      stored: {
        digest: tokenDigest(token),
        createdAt: now.toISOString(),
        expiresAt: expiresAt.toISOString(),
      },
    };
  }

  // Shared end of registration and login, called once the token is stored. The user is read again
  // by id, so an account deleted in the meantime gives 401 instead of a token for nobody.
  async function answerWithToken(
    reply: FastifyReply,
    endpoint: typeof loginEndpoint | typeof registerEndpoint,
    userId: number,
    token: string,
  ) {
    const user = await accounts.publicUser(userId);
    if (!user) throw new HttpError(401, INVALID_TOKEN_MESSAGE);
    // The status comes from the contract's first success entry, so that list must not be empty:
    // the "!" below only quiets the type checker.
    const [status] = endpoint.success;
    return reply
      .code(status!)
      .send(answer(endpoint, { access_token: token, token_type: 'Bearer', user }));
  }

  // Counted before the body is read, so that even malformed attempts use up the allowance.
  function perAddress(route: string, rule: LimitRule) {
    // The route is part of the key, so registrations and logins from one address are counted
    // apart. The result of take is returned so that Fastify waits for it and a refusal stops the
    // request in the hook.
    return (request: FastifyRequest) =>
      limiter.take(`${route}:${request.ip}`, rule, TOO_MANY_ATTEMPTS);
  }

  return async function plugin(app: FastifyInstance) {
    const register = {
      onRequest: perAddress('register', config.registrationLimit),
      onSend: noStore,
    };
    app.post('/register', register, async (request, reply) => {
      const body = new BodyReader<BodyOf<typeof registerEndpoint>>(request.body);
      const name = body.text('name', NAME);
      const email = body.text('email', EMAIL_FIELD);
      const password = body.text('password', PASSWORD);
      const confirmation = body.text('password_confirmation', CONFIRMATION);
      // The checks before finish skip undefined values, so a field that could not be read is not
      // also reported as malformed, short or different.
      if (email !== undefined && !EMAIL.test(email)) {
        body.fail('email', 'El correo electrónico no es válido.');
      }
      if (password !== undefined && characterCount(password) < 8) {
        body.fail('password', 'La contraseña debe tener al menos 8 caracteres.');
      }
      if (password !== undefined && confirmation !== undefined && password !== confirmation) {
        body.fail('password_confirmation', 'La confirmación de la contraseña no coincide.');
      }
      // The confirmation is left out: it serves only for the comparison above and goes no further.
      const fields = body.finish({ name, email, password });
      // A taken e-mail is found only by the insert, after the hash: its answer takes as long as a
      // new account's and so does not tell which e-mails have one.
      const passwordHash = await passwords.hash(fields.password);
      const { token, stored } = newToken();
      // User and first token go in through one call and share a creation time. The result is
      // either an id or the text 'email_taken', so it must be tested before it is used as an id.
      const userId = await accounts.createUserWithToken(
        { name: fields.name, email: fields.email, passwordHash, createdAt: stored.createdAt },
        stored,
      );
      if (userId === 'email_taken') {
        throw new ValidationError({ email: ['Este correo electrónico ya está registrado.'] });
      }
      await loginGuard.registered(userId, request.ip);
      return answerWithToken(reply, registerEndpoint, userId, token);
    });

    const login = { onRequest: perAddress('login', config.rateLimit), onSend: noStore };
    app.post('/login', login, async (request, reply) => {
      const body = new BodyReader<BodyOf<typeof loginEndpoint>>(request.body);
      const fields = body.finish({
        email: body.text('email', EMAIL_FIELD),
        password: body.text('password', PASSWORD),
      });
      const user = await accounts.findByEmail(fields.email);
      // Comes after the lookup, to pass the account's id (undefined for an unknown e-mail), and
      // before the password check, so that a refused attempt never costs a hash.
      const attempt = await loginGuard.admit(fields.email, request.ip, user?.id);
      // An unknown e-mail goes through a verification too, and then gets the same 401 and message
      // as a wrong password. Returning early would let the answer's speed tell which e-mails have
      // an account.
      const valid = user
        ? await passwords.verify(fields.password, user.password_hash)
        : await passwords.verifyAgainstNobody(fields.password);
      if (!user || !valid) {
        throw new HttpError(401, 'Credenciales incorrectas.');
      }
      const { token, stored } = newToken();
      // The session and the address it came from, in one commit before the answer.
      await writes(async (executor) => {
        // Both calls must receive this executor. One made without it would fall outside the commit
        // and could persist although the other failed.
        await loginGuard.signedIn(attempt, user.id, executor);
        await accounts.storeAccessToken({ ...stored, userId: user.id }, executor);
      });
      return answerWithToken(reply, loginEndpoint, user.id, token);
    });

    app.post('/logout', { onSend: noStore }, async (request, reply) => {
      const digest = bearerDigest(request);
      // The revocation itself decides the answer, with no separate authentication first: a missing
      // token and one that revokes nothing both end in the 401 below.
      const revoked = digest
        ? await accounts.revokeAccessToken(digest, new Date().toISOString())
        : false;
      if (!revoked) throw new HttpError(401, INVALID_TOKEN_MESSAGE);
      return reply.code(204).send();
    });

    app.get('/user', { onSend: noStore }, async (request) => {
      const userId = await authenticatedUserId(request, accounts);
      const user = await accounts.publicUser(userId);
      if (!user) throw new HttpError(401, INVALID_TOKEN_MESSAGE);
      return answer(currentUser, user);
    });

    app.get('/user/export', { onSend: noStore }, async (request, reply) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      const account = await accounts.exportAccount(userId);
      if (!account) throw new HttpError(401, INVALID_TOKEN_MESSAGE, FAILED);
      // Set only once the account is found, so the 401 above is not sent as a file to download.
      reply.header('content-disposition', `attachment; filename="${EXPORT_FILE_NAME}"`);
      return answer(accountExport, {
        success: true,
        data: { exported_at: new Date().toISOString(), ...account },
      });
    });

    // The password is asked again: a token left on a lent phone must not be enough.
    app.delete('/user', { onSend: noStore }, async (request, reply) => {
      const userId = await authenticatedUserId(request, accounts, FAILED);
      const body = new BodyReader<BodyOf<typeof accountDeletion>>(request.body, FAILED);
      const fields = body.finish({ password: body.text('password', PASSWORD) });
      const account = await accounts.passwordHashOf(userId);
      if (!account) throw new HttpError(401, INVALID_TOKEN_MESSAGE, FAILED);
      // A stolen token must not become a way to guess the password: a try counts as a login.
      await loginGuard.admit(account.email, request.ip, userId);
      if (!(await passwords.verify(fields.password, account.passwordHash))) {
        throw new HttpError(401, WRONG_PASSWORD, FAILED);
      }
      // A falsy result means there was no account left to delete, for instance because a parallel
      // request came first. It ends in 401 and announces no changes.
      const deleted = await accounts.deleteAccount(userId);
      if (!deleted) throw new HttpError(401, INVALID_TOKEN_MESSAGE, FAILED);
      // Announced after the deletion, for the boards and dates it returned, so that a ranking
      // reread because of the notice no longer finds the account.
      for (const level of deleted.boards) bestTimesChanged(level);
      for (const date of deleted.challengeDates) dailyRankingChanged(date);
      return reply.code(204).send();
    });

    app.post('/save-token', async (request) => {
      const userId = await authenticatedUserId(request, accounts);
      // Keyed by account, not address, so it has to follow the authentication. It precedes the
      // field checks, so uploads with a bad token field count as well.
      await limiter.take(
        `save-token:${userId}`,
        config.messagingTokenLimit,
        'Demasiados tokens de mensajería enviados.',
      );
      const body = new BodyReader<BodyOf<typeof messagingToken>>(request.body);
      const fields = body.finish({ fcmToken: body.text('fcm_token', MESSAGING_TOKEN) });
      // The account can disappear between the authentication and this write, so a failed save is
      // passed to the handler that failIfAccountGone builds for this request.
      await accounts
        .saveMessagingToken(fields.fcmToken, userId, new Date().toISOString())
        .catch(failIfAccountGone(request, accounts));
      return answer(messagingToken, { success: true });
    });
  };
}
