import { appConfig } from './app_config';

/** Process-wide current API origin: starts as the built-in default, replaced by the announced one. */
export const AppStrings = {
  baseUrl: appConfig().apiOrigin,
};
