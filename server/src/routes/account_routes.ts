import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../app_context';
import { authenticatedUserId } from '../http/authenticate';
import { BodyReader, characterCount } from '../http/body_reader';
import { HttpError, ValidationError } from '../http/http_error';
import { newAccessToken, tokenDigest } from '../security/tokens';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NAME = { label: 'nombre', maxLength: 100 };
const EMAIL_FIELD = { label: 'correo electrónico', maxLength: 254 };
const PASSWORD = { label: 'contraseña', maxLength: 1024, trim: false, allowControl: true };
const CONFIRMATION = { ...PASSWORD, label: 'confirmación de la contraseña' };
const MESSAGING_TOKEN = { label: 'token de mensajería', maxLength: 4096 };
const DAY_MS = 24 * 60 * 60 * 1000;

export function accountRoutes({ config, accounts, passwords }: AppContext) {
  const rateLimit = { max: config.rateLimit.max, timeWindow: config.rateLimit.windowMs };

  async function answerWithToken(reply: FastifyReply, status: number, userId: number) {
    const token = newAccessToken();
    const now = new Date();
    await accounts.storeAccessToken({
      digest: tokenDigest(token),
      userId,
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + config.tokenLifetimeDays * DAY_MS).toISOString(),
    });
    const user = await accounts.publicUser(userId);
    return reply.code(status).send({ access_token: token, token_type: 'Bearer', user });
  }

  return async function plugin(app: FastifyInstance) {
    app.post('/register', { config: { rateLimit } }, async (request, reply) => {
      const body = new BodyReader(request.body);
      const name = body.text('name', NAME);
      const email = body.text('email', EMAIL_FIELD);
      const password = body.text('password', PASSWORD);
      const confirmation = body.text('password_confirmation', CONFIRMATION);
      if (email !== undefined && !EMAIL.test(email)) {
        body.fail('email', 'El correo electrónico no es válido.');
      }
      if (password !== undefined && characterCount(password) < 8) {
        body.fail('password', 'La contraseña debe tener al menos 8 caracteres.');
      }
      if (password !== undefined && confirmation !== undefined && password !== confirmation) {
        body.fail('password_confirmation', 'La confirmación de la contraseña no coincide.');
      }
      if (email !== undefined && !body.has('email') && (await accounts.findByEmail(email))) {
        body.fail('email', 'Este correo electrónico ya está registrado.');
      }
      const fields = body.finish({ name, email, password });
      const userId = await accounts.createUser({
        name: fields.name,
        email: fields.email,
        passwordHash: await passwords.hash(fields.password),
        createdAt: new Date().toISOString(),
      });
      if (userId === 'email_taken') {
        throw new ValidationError({ email: ['Este correo electrónico ya está registrado.'] });
      }
      return answerWithToken(reply, 201, userId);
    });

    app.post('/login', { config: { rateLimit } }, async (request, reply) => {
      const body = new BodyReader(request.body);
      const fields = body.finish({
        email: body.text('email', EMAIL_FIELD),
        password: body.text('password', PASSWORD),
      });
      const user = await accounts.findByEmail(fields.email);
      const valid = user
        ? await passwords.verify(fields.password, user.password_hash)
        : await passwords.verifyAgainstNobody(fields.password);
      if (!user || !valid) {
        throw new HttpError(401, 'Credenciales incorrectas.');
      }
      return answerWithToken(reply, 200, user.id);
    });

    app.get('/user', async (request) => {
      const userId = await authenticatedUserId(request, accounts);
      const user = await accounts.publicUser(userId);
      if (!user) throw new HttpError(401, 'Token de acceso inválido o expirado.');
      return user;
    });

    app.post('/save-token', async (request) => {
      const userId = await authenticatedUserId(request, accounts);
      const body = new BodyReader(request.body);
      const fields = body.finish({ fcmToken: body.text('fcm_token', MESSAGING_TOKEN) });
      await accounts.saveMessagingToken(fields.fcmToken, userId, new Date().toISOString());
      return { success: true };
    });
  };
}
