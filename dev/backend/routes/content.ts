/** What the support pages and the start page show: contact, help centre and the shortcuts. */
import type { RouteModule } from '../context';
import { json, queryField, withOrigin } from '../wire';

export const contentRoutes: RouteModule = (app, backend) => {
  const { seed } = backend;
  app.get('/api/contact-setting', async (request, reply) => json(reply, 200, seed.contact_setting));
  // The seed's entries are run through withOrigin on each request, with both the API origin and
  // the origin of the small sites.
  app.get('/api/browser-url', async (request, reply) =>
    json(reply, 200, {
      success: true,
      message: 'Browser URLs',
      data: withOrigin(seed.shortcuts, backend.origin, backend.sitesOrigin),
    }),
  );
  app.get('/api/helpcenter/search', async (request, reply) => {
    // A missing or blank term becomes "", which returns the whole list. Question and answer are
    // searched as one text joined by a space, so "where? here" matches the question "Where?" with
    // the answer "Here".
    const term = (queryField(request, 'q', 'search') ?? '').trim().toLowerCase();
    const results = term
      ? seed.help_center.filter((e) => `${e.question} ${e.answer}`.toLowerCase().includes(term))
      : seed.help_center;
    return json(reply, 200, { success: true, message: 'Help center', results });
  });
};
