/** The settings the app loads at start-up, and the server catalogue. */
import type { RouteModule } from '../context';
import { json, withOrigin } from '../wire';

export const settingsRoutes: RouteModule = (app, backend) => {
  // Only the seed is taken out once. The values that tests can change are read from `backend`
  // inside the handlers, so a change shows in the next answer.
  const { seed } = backend;
  // An announced origin wins over the seed's app_domain, and this backend's own origin comes last.
  // Only null and undefined fall through.
  app.get('/api/app-domain', async (request, reply) =>
    json(reply, 200, { app_domain: backend.announcement ?? seed.app_domain ?? backend.origin }),
  );
  // Override members replace the seed's at the top level only, nested objects as a whole. A null
  // override spreads to nothing.
  app.get('/api/popup-setting', async (request, reply) =>
    json(reply, 200, withOrigin({ ...seed.popup_setting, ...backend.popupOverride }, backend.origin)),
  );
  app.get('/api/general-setting', async (request, reply) =>
    json(reply, 200, withOrigin(seed.general_setting, backend.origin)),
  );
  app.get('/api/app-setting', async (request, reply) =>
    json(reply, 200, withOrigin(seed.app_setting, backend.origin)),
  );
  app.get('/api/admob-setting', async (request, reply) => json(reply, 200, backend.adSettings));
  app.get('/api/openvpn/list', async (request, reply) =>
    json(reply, 200, { success: true, message: 'OpenVPN servers', data: backend.catalogue.servers }),
  );
};
