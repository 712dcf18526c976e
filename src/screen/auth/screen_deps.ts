/** What the account screens look up in the registries. */
import type { AuthController } from '../../controller/auth_controller';
import { ControllerNames, ServiceNames } from '../../di_names';
import { controllers } from '../../kit/controller_registry';
import { services } from '../../kit/service_registry';
import type { DeviceIdSource } from '../../platform/device_id/device_id';

/**
 * The caller's route key goes into the lookup along with the name, so a screen must pass its own.
 */
export function authControllerFor(routeKey: string): AuthController {
  return controllers.find(ControllerNames.authController, routeKey);
}

/**
 * Takes no route key: the source is registered under its name alone.
 */
export function deviceIdSource(): DeviceIdSource {
  return services.get(ServiceNames.deviceId);
}
