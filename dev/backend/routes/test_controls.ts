/**
 * The test-only routes under /__test/ (with `faults` only; the hooks let through only the
 * simulator's own Origin with the run's secret): faults, reset codes, ad settings, the announced
 * origin, the update popup and the request log.
 */
import { Accounts } from '../accounts';
import { adSettingsChange } from '../ad_settings';
import type { RouteModule } from '../context';
import { checkFault } from '../faults';
import { bodyObject, json, queryField } from '../wire';

export const testRoutes: RouteModule = (app, backend) => {
  // These are references to shared objects. The popup override is reassigned by the routes below,
  // so it must be reached through `backend`; a copy taken here would go stale.
  const { faults, accounts, seed, requests } = backend;
  app.post('/__test/faults', async (request, reply) => {
    let parsed: unknown;
    try {
      // A body that is not text is parsed as "", which throws, so a missing body gets the same 400
      // as broken JSON.
      parsed = JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      return json(reply, 400, { success: false, message: 'body must be JSON' });
    }
    const checked = checkFault(parsed);
    // A string from the check is the refusal's message; otherwise the result holds the path and
    // its fault. Nothing is stored before this test, so a refused body leaves the current faults
    // as they were.
    if (typeof checked === 'string') return json(reply, 400, { success: false, message: checked });
    faults.set(checked.path, checked.fault);
    return json(reply, 200, { success: true, faults: faults.list() });
  });
  app.get('/__test/faults', async (request, reply) =>
    json(reply, 200, { success: true, faults: faults.list() }),
  );
  app.delete('/__test/faults', async (request, reply) => {
    faults.clear();
    return json(reply, 200, { success: true, faults: {} });
  });
  app.get('/__test/reset-code', async (request, reply) => {
    const email = queryField(request, 'email') ?? '';
    const code = accounts.resetCode(email);
    // Compared with undefined, so 404 means that no code was found. The success answer repeats the
    // address in normalised form, which can differ from the one in the query.
    return code === undefined
      ? json(reply, 404, { success: false, message: 'No pending reset code' })
      : json(reply, 200, { success: true, email: Accounts.normaliseEmail(email), code });
  });
  app.post('/__test/ad-settings', async (request, reply) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      return json(reply, 400, { success: false, message: 'body must be JSON' });
    }
    const change = adSettingsChange(parsed);
    // Works like the fault check: a string is the reason for refusal, and the settings change only
    // after it has passed. The answer then shows the resulting settings, not just the members
    // sent.
    if (typeof change === 'string') return json(reply, 400, { success: false, message: change });
    backend.setAdSettings(change);
    return json(reply, 200, { success: true, admob_setting: backend.adSettings });
  });
  app.get('/__test/ad-settings', async (request, reply) =>
    json(reply, 200, { success: true, admob_setting: backend.adSettings }),
  );
  app.delete('/__test/ad-settings', async (request, reply) => {
    backend.resetAdSettings();
    return json(reply, 200, { success: true, admob_setting: backend.adSettings });
  });
  app.post('/__test/announce', async (request, reply) => {
    // A body that yields no object gives undefined here and ends in the same 400 as a missing or
    // empty origin.
    const target = bodyObject(request.body)?.origin;
    if (typeof target !== 'string' || target === '') {
      return json(reply, 400, { success: false, message: '"origin" must be "second", "self" or a text' });
    }
    // "second" and "self" get no special treatment in this route; the text goes to announce(). The
    // answer waits for that call and reports its result, not the text sent.
    return json(reply, 200, { success: true, announced: await backend.announce(target) });
  });
  app.post('/__test/popup-setting', async (request, reply) => {
    const members = bodyObject(request.body);
    if (!members) return json(reply, 400, { success: false, message: 'body must be a JSON object' });
    // Replaces the previous override instead of merging with it: posting {"a":1} and then {"b":2}
    // leaves only b on top of the seed.
    backend.popupOverride = members;
    return json(reply, 200, {
      success: true,
      popup_setting: { ...seed.popup_setting, ...backend.popupOverride },
    });
  });
  app.delete('/__test/popup-setting', async (request, reply) => {
    // Null makes the popup settings come from the seed alone again.
    backend.popupOverride = null;
    return json(reply, 200, { success: true, popup_setting: seed.popup_setting });
  });
  app.get('/__test/requests', async (request, reply) => json(reply, 200, { success: true, requests }));
  app.delete('/__test/requests', async (request, reply) => {
    // Emptied in place, because the array is shared: a new array would leave other holders of the
    // reference with the old entries.
    requests.length = 0;
    return json(reply, 200, { success: true });
  });
};
