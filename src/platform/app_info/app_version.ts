/**
 * The installed app's version name (for example "1.2.0"), "" when the platform cannot tell.
 * Android reports the installed package's version; the web build has no package, so it takes the
 * version the app was built with (app.json).
 */
import Constants from 'expo-constants';

export type AppVersionSource = () => string;

/** The part of expo-application this needs (its native module is absent on web and in tests). */
export interface ApplicationInfo {
  nativeApplicationVersion: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function installedAppVersion(application: ApplicationInfo | null): string {
  try {
    return text(application?.nativeApplicationVersion) || text(Constants.expoConfig?.version);
  } catch {
    return '';
  }
}
