/*
 * Answers the contact details from the answer cache and saves messages sent through the contact
 * form. A message passes the body schema, then the limit per address, then the text check, and is
 * trimmed before idempotent runs the write.
 */
import { Type } from '@sinclair/typebox';
import type { App, AppContext } from '../context';
import { ContactDetails, ContactForm, Email, SafeLines, SafeText, shownTextProblem } from '../schemas';
import { HttpError, badRequest, notFound } from '../lib/errors';
import { idempotent } from '../lib/idempotency';
import { sendCached } from './books';

const ContactBody = Type.Object(
  {
    name: SafeText(100, 1),
    email: Email(),
    phone: Type.String({ pattern: '^[0-9+ \\-]{0,20}$' }),
    address: SafeText(300),
    description: SafeLines(5000, 1),
  },
  { additionalProperties: false },
);

export function contactRoutes(app: App, ctx: AppContext): void {
  app.get('/contact-details', { schema: { response: { 200: ContactDetails } } }, async (_request, reply) => {
    return sendCached(ctx, reply, 'contact', async () => {
      const details = await ctx.store.contactDetails();
      if (!details) throw notFound('Contact details');
      return details;
    });
  });

  // Open to guests, so it is limited per address instead.
  app.post('/contact-forms', { schema: { body: ContactBody, response: { 200: ContactForm } } }, async (request) => {
    // Comes before the text check and the write, so a request over the limit reaches neither.
    if (!(await ctx.formLimiter.hit([`contact-ip:${request.ip}`]))) throw new HttpError(429, 'Too many messages. Please try again later.');
    const b = request.body;
    // The description is looked at only when the name has no problem, so the answer reports one
    // problem at a time.
    const problem = shownTextProblem(b.name, 'name') ?? shownTextProblem(b.description, 'text');
    if (problem) throw badRequest(problem);
    const form = {
      name: b.name.trim(),
      email: b.email.trim(),
      phone: b.phone.trim(),
      address: b.address.trim(),
      description: b.description.trim(),
    };
    // A guest has no user id, so a fixed word stands where signed-in routes pass the caller's id.
    return idempotent(ctx, request, 'anonymous', (tx) => tx.saveContactForm(form), {
      idOf: (saved) => saved.id,
      rebuild: (id, s) => s.contactForm(id),
    });
  });
}
