import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { assertOwnProfile } from '../auth/access.js';
import type { UserUpdate } from '../db/schema.js';
import { storedCivility } from '../domain/civility.js';
import { httpError, messages } from '../http/errors.js';
import { servePrebuilt } from './prebuilt.js';
import { failures, idParams } from '../schemas/common.js';
import { profileBody, userList, userRecord } from '../schemas/users.js';
import { PICTURE_BODY_LIMIT } from '../pictures/limits.js';
import { pictureOrRefusal } from '../pictures/profile-picture.js';
import { findUser, listUsers, updateUser } from '../repositories/users.js';

export const usersRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/users', { compress: false, schema: { summary: 'Consultants du réseau', operationId: 'listUsers', response: { 200: userList, ...failures } } }, (request, reply) =>
    servePrebuilt(app, request, reply, { key: 'users', version: 'users', load: () => listUsers(app.db) }),
  );

  app.get('/users/:id', { schema: { summary: 'Un consultant', operationId: 'getUser', params: idParams, response: { 200: userRecord, ...failures } } }, async (request) => {
    const user = await findUser(app.db, request.params.id);
    if (!user) throw httpError(404, messages.userNotFound);
    return user;
  });

  app.patch(
    '/users/:id',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        summary: 'Modification de son propre profil',
        operationId: 'updateUser',
        params: idParams,
        body: profileBody,
        response: { 200: userRecord, ...failures },
      },
    },
    async (request) => {
      const { id } = request.params;
      await assertOwnProfile(app.db, request.user, id);
      const { civilite, ...rest } = request.body;
      const changes: UserUpdate = { ...rest };
      if (civilite) changes.civilite = storedCivility(civilite);
      if (rest.social_picture !== undefined) changes.social_picture = await pictureOrRefusal(rest.social_picture);
      const user = await updateUser(app.db, id, changes);
      if (!user) throw httpError(404, messages.userNotFound);
      return user;
    },
  );
};
