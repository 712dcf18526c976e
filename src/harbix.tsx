import React, { StrictMode, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServiceNames } from './di_names';
import { BehindOverlays } from './kit/behind_overlays';
import { BottomSheetHost } from './kit/bottom_sheet';
import { ChangeNotifier } from './kit/change_notifier';
import { DialogHost } from './kit/dialog';
import { setLocale, setTranslations, startupLocale } from './kit/locale';
import { navigator } from './kit/navigator';
import { NavigatorHost } from './kit/navigator_host';
import type { StackColors } from './kit/platform_stack_types';
import { services } from './kit/service_registry';
import { SnackBarHost } from './kit/snack_bar';
import { createStyles } from './kit/style_sheet';
import { AppTheme } from './kit/theme';
import { ToastHost } from './kit/toast_host';
import { useThemeFonts } from './kit/typography';
import { useNotifier } from './kit/use_notifier';
import { AppTranslations } from './localization/app_translation';
import type { StorageService } from './localization/storage_service';
import type { AnalyticsService } from './platform/analytics/analytics';
import { analyticsNavigationObserver } from './platform/analytics/navigation_observer';
import { Routes } from './route_params';

export const APP_TITLE = 'Harbix VPN';

const stackColors: StackColors = { primary: AppTheme.primary, background: AppTheme.scaffoldBackground };

let analyticsInstance: AnalyticsService | null = null;
let storageInstance: StorageService | null = null;

/**
 * The root application: title, theme, the translation tables, the start locale from the stored
 * language (en_US when none was chosen), the analytics navigation observer and the first screen.
 * It keeps no state of its own; `analytics` and `storage` are the process-wide references start-up
 * fills in.
 */
export class Harbix extends React.Component {
  static get analytics(): AnalyticsService {
    if (!analyticsInstance) throw new Error('Analytics is set during start-up');
    return analyticsInstance;
  }

  static set analytics(service: AnalyticsService) {
    analyticsInstance = service;
  }

  static get storage(): StorageService {
    if (!storageInstance) throw new Error('StorageService is set during start-up');
    return storageInstance;
  }

  static set storage(service: StorageService) {
    storageInstance = service;
  }

  override render(): React.ReactNode {
    return <HarbixRoot />;
  }
}

function HarbixRoot(): React.JSX.Element {
  const [ready, setReady] = useState(false);
  // Every screen's typeface, loaded once for the whole app.
  useThemeFonts();
  // Before the navigator gets its first route (the host mounts once this ran), so the observer
  // sees the first screen too. Runs again after a remount and cleans up after itself.
  useLayoutEffect(() => {
    const storage = Harbix.storage;
    setTranslations(AppTranslations.keys, AppTranslations.missing);
    const locale = startupLocale(storage.languageCode, storage.countryCode);
    setLocale(locale.languageCode, locale.countryCode);
    const detach = navigator.addRouteListener(analyticsNavigationObserver(Harbix.analytics));
    // Drawn again before the first paint (a layout effect), now with the stack host under it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
    return detach;
  }, []);

  return (
    <SafeAreaProvider style={styles.root}>
      {/* Full-screen ads cover the screens, never a dialog or a toast. Snack bars belong to the
          screens; sheets and dialogs cover them; toasts float above all. */}
      <BehindOverlays>
        {ready ? <NavigatorHost initialRoute={Routes.splash} colors={stackColors} title={APP_TITLE} /> : null}
        <AdFullScreenLayer />
        <SnackBarHost />
      </BehindOverlays>
      <BottomSheetHost />
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}

/** Where an ad SDK that draws its full-screen ads inside the app puts them. */
function AdFullScreenLayer(): React.JSX.Element | null {
  const [Host] = useState(() =>
    services.isRegistered(ServiceNames.adSdk) ? services.get(ServiceNames.adSdk).FullScreenHost : null,
  );
  return Host ? <Host /> : null;
}

class RootGate extends ChangeNotifier {
  started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.notify();
  }
}

const rootGate = new RootGate();

/** Starts the root application (start-up's last step). */
export function runApp(): void {
  rootGate.start();
}

/**
 * Registered with the platform when the bundle loads, as React Native requires; it shows the
 * root application once start-up has finished and a blank dark frame until then.
 */
export function AppEntry(): React.JSX.Element {
  const gate = useNotifier(rootGate);
  const content = gate.started ? <Harbix /> : <View style={styles.waiting} testID="startup-pending" />;
  return __DEV__ ? <StrictMode>{content}</StrictMode> : content;
}

/** Lets a fresh start-up run in the same process (tests). */
export function resetAppForTests(): void {
  rootGate.started = false;
  rootGate.notify();
  analyticsInstance = null;
  storageInstance = null;
}

const styles = createStyles({
  root: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  waiting: { flex: 1, backgroundColor: AppTheme.night },
});
