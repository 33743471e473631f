import type { FastifyPluginAsync } from 'fastify';
import type { UserUpdate } from '../db/schema.js';
import { assertOwnProfile } from '../auth/access.js';
import { httpError, messages } from '../http/errors.js';
import { idParams, type IdParams } from '../http/schemas.js';
import { PICTURE_ADDRESS_LENGTH, PICTURE_BODY_LIMIT, pictureOrRefusal } from '../pictures/profile-picture.js';
import { findUser, listUsers, updateUser } from '../repositories/users.js';


const shortText = { type: ['string', 'null'], maxLength: 200 } as const;
const phone = { type: ['string', 'null'], maxLength: 40 } as const;

/** The particulars a consultant may change on their own record. */
const profileBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    // The profile form sends "1" (Monsieur) or "2" (Madame); records hold "mr" / "mrs".
    civilite: { type: 'string', enum: ['1', '2', 'mr', 'mrs'] },
    nom: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    prenom: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    tel: phone,
    mobile: phone,
    telephone: phone,
    email: { type: 'string', maxLength: 254, format: 'email' },
    social_picture: { type: ['string', 'null'], maxLength: PICTURE_ADDRESS_LENGTH },
    formatted_address: { type: ['string', 'null'], maxLength: 500 },
    street_number: { type: ['string', 'null'], maxLength: 20 },
    route: shortText,
    postal_code: { type: ['string', 'null'], maxLength: 10 },
    locality: shortText,
  },
} as const;

type ProfileBody = Omit<UserUpdate, 'civilite'> & { civilite?: '1' | '2' | 'mr' | 'mrs' };

const civilities = { '1': 'mr', '2': 'mrs', mr: 'mr', mrs: 'mrs' } as const;

export const usersRoutes: FastifyPluginAsync = async (app) => {
  app.get('/users', async () => listUsers(app.db));

  app.get<{ Params: IdParams }>('/users/:id', { schema: { params: idParams } }, async (request) => {
    const user = await findUser(app.db, request.params.id);
    if (!user) throw httpError(404, messages.userNotFound);
    return user;
  });

  app.patch<{ Params: IdParams; Body: ProfileBody }>(
    '/users/:id',
    { bodyLimit: PICTURE_BODY_LIMIT, schema: { params: idParams, body: profileBody } },
    async (request) => {
      const { id } = request.params;
      await assertOwnProfile(app.db, request.user, id);
      const { civilite, ...rest } = request.body;
      const changes: UserUpdate = { ...rest };
      if (civilite) changes.civilite = civilities[civilite];
      if (rest.social_picture !== undefined) changes.social_picture = await pictureOrRefusal(rest.social_picture);
      return updateUser(app.db, id, changes);
    },
  );
};
