/*
 * Draws the splash and supplies the start sequence with its real surroundings. The component
 * builds one screen state from the shared navigator and registries, and that state runs the
 * sequence and decides when to leave. Dialogs go the other way: the state calls splashDialogs and
 * waits for its promises, so closing a dialog is what lets the sequence continue. Once the state
 * reports its pause, StartAssets is mounted beside the logo.
 */
import React from 'react';
import { View } from 'react-native';

import { ServiceNames } from '../../di_names';
import { AppText } from '../../kit/app_text';
import { controllers } from '../../kit/controller_registry';
import { showDialog } from '../../kit/dialog';
import { useTr } from '../../kit/locale';
import { navigator, type ScreenProps } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import { createStyles } from '../../kit/style_sheet';
import { Palette } from '../../kit/theme';
import { Poppins } from '../../kit/typography';
import { useScreenState } from '../../kit/use_notifier';

import { _SplashScreenState, type SplashDialogs, type UpdateLinkOpener } from './splash_screen_state';
import { DomainConnectionFailedDialog, PictureOrIcon, RadialBackdrop, UpdateDialog } from './splash_widgets';
import { StartAssets } from './start_assets';

const LOGO = require('../../../assets/images/app_logo.png');

/** The splash's dialogs through the kit's modal host. */
export const splashDialogs: SplashDialogs = {
  // Only the retry button closes with true. Comparing with true turns a dialog that closes without
  // a value into a plain false, which ends the start sequence instead of starting another attempt.
  domainConnectionFailed: async () =>
    (await showDialog<boolean>((close) => <DomainConnectionFailedDialog onRetry={() => close(true)} />, {
      dismissible: false,
    })) === true,
  // The start sequence awaits this promise, so routing stands still while the prompt is open. A
  // forced prompt is not dismissible.
  update: async (prompt) => {
    await showDialog<void>((close) => <UpdateDialog prompt={prompt} onLater={() => close()} />, {
      dismissible: !prompt.forced,
    });
  },
};

/**
 * Null when no opener is registered; the update button then does nothing.
 */
function linkOpener(): UpdateLinkOpener | null {
  return services.isRegistered(ServiceNames.linkOpener) ? services.get(ServiceNames.linkOpener) : null;
}

/**
 * An unregistered version gives the empty text, which parses to no version parts, so no update is
 * ever offered for it.
 */
function installedVersion(): string {
  return services.isRegistered(ServiceNames.appVersion) ? services.get(ServiceNames.appVersion)() : '';
}

/** The first screen of every run: the logo while the start sequence runs behind it. */
export function SplashScreen({ routeKey }: ScreenProps<'SplashScreen'>): React.JSX.Element {
  const tr = useTr();
  const state = useScreenState(
    () =>
      new _SplashScreenState({
        routeKey,
        navigator,
        controllers,
        services,
        // Looked up when used: building a screen state creates nothing.
        bootstrap: {
          fetchAndApplyDomain: () => services.get(ServiceNames.domainBootstrap).fetchAndApplyDomain(),
        },
        dialogs: splashDialogs,
        installedVersion,
        linkOpener,
      }),
  );
  return (
    <RadialBackdrop testID="splash-screen">
      {state.paused ? <StartAssets /> : null}
      <View style={styles.column}>
        <PictureOrIcon
          source={LOGO}
          width={114}
          height={114}
          fallbackIcon="vpn-lock"
          fallbackSize={114}
          testID="splash-logo"
        />
        <View style={styles.gap} />
        <AppText accessibilityRole="header" style={styles.name}>
          {tr('app_name')}
        </AppText>
        <AppText style={styles.title}>{tr('app_title')}</AppText>
      </View>
    </RadialBackdrop>
  );
}

const styles = createStyles({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  gap: { height: 10 },
  name: { color: Palette.white, ...Poppins.medium, fontSize: 24, textAlign: 'center' },
  title: { color: Palette.white, ...Poppins.regular, fontSize: 16, textAlign: 'center' },
});
