/*
 * Lets a signed-in user list their own teacher records and update one. Listing checks the user id
 * in the query against the caller; updating looks up the record's owner and compares it with the
 * caller before writing.
 */
import { Type } from '@sinclair/typebox';
import { requireUser, assertSelf, assertOwner, type App, type AppContext } from '../context';
import { IdParams, IdText, Teacher } from '../schemas';
import { notFound } from '../lib/errors';

const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
/**
 * No field is optional, so an update sends the complete set, even to change one value. The owner
 * is not among the fields.
 */
const TeacherBody = Type.Object(
  {
    schoolName: text(200),
    schoolAddress: text(300),
    schoolPhone: Type.String({ pattern: '^[0-9+ \\-]{1,20}$' }),
    schoolType: text(100),
    principalName: text(100),
    principalContact: Type.String({ pattern: '^[0-9+ \\-]{1,20}$' }),
    teachingClasses: text(200),
    teachingSubjects: text(300),
  },
  { additionalProperties: false },
);

export function teacherRoutes(app: App, ctx: AppContext): void {
  app.get(
    '/teachers',
    {
      onRequest: requireUser(ctx),
      schema: { querystring: Type.Object({ user: IdText }, { additionalProperties: false }), response: { 200: Type.Array(Teacher) } },
    },
    async (request) => ctx.store.teachersOfUser(assertSelf(request, request.query.user).id),
  );

  app.put(
    '/teachers/:id',
    { onRequest: requireUser(ctx), schema: { params: IdParams, body: TeacherBody, response: { 200: Teacher } } },
    async (request) => {
      const id = Number(request.params.id);
      const owner = await ctx.store.teacherOwner(id);
      // Tests for undefined alone, so any other owner value goes on to assertOwner instead of
      // being reported as missing.
      if (owner === undefined) throw notFound('Teacher record');
      assertOwner(request, owner);
      return ctx.store.updateTeacher(id, request.body);
    },
  );
}
