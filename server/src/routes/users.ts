/*
 * Updates the caller's own profile. The id in the path must be the caller's, the name is checked,
 * and e-mail and phone must not be taken before the store writes and the record is read back for
 * the answer.
 */
import { Type } from '@sinclair/typebox';
import { requireUser, assertSelf, type App, type AppContext } from '../context';
import { Email, IdParams, SafeText, User, shownTextProblem } from '../schemas';
import { badRequest } from '../lib/errors';

const ProfileBody = Type.Object(
  {
    fullName: SafeText(100, 1),
    email: Email(),
    phone: Type.String({ pattern: '^[0-9+ \\-]{0,20}$' }),
    dob: SafeText(30),
    address: SafeText(300),
  },
  { additionalProperties: false },
);

export function userRoutes(app: App, ctx: AppContext): void {
  app.put(
    '/users/:id',
    { onRequest: requireUser(ctx), schema: { params: IdParams, body: ProfileBody, response: { 200: User } } },
    async (request) => {
      const me = assertSelf(request, request.params.id);
      const nameProblem = shownTextProblem(request.body.fullName, 'name');
      if (nameProblem) throw badRequest(`fullName: ${nameProblem}`);
      // Trimmed before the two lookups below, so the values checked are the ones stored. The date
      // of birth and address are passed on as sent.
      const change = {
        ...request.body,
        fullName: request.body.fullName.trim(),
        email: request.body.email.trim(),
        phone: request.body.phone.trim(),
      };
      if (await ctx.store.emailTaken(change.email, me.id)) throw badRequest('Email is already taken.');
      if (await ctx.store.phoneTaken(change.phone, me.id)) throw badRequest('Phone number is already taken.');
      await ctx.store.updateProfile(me.id, change);
      return (await ctx.store.userRecord(me.id))!;
    },
  );
}
