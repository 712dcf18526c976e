import React from 'react';
import { Switch, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import { createStyles } from '../../kit/style_sheet';
import { Palette, whiteAlpha } from '../../kit/theme';
import type { OwnText } from '../../localization/own_texts';
import { isStageSettled, type TunnelStage } from '../../platform/vpn_engine/vpn_engine';

export const SWITCH_ON_COLOR = Palette.drawerSwitchOn;

/**
 * react-native-web's switch draws its thumb in `activeThumbColor` while on (teal unless told);
 * Android's uses `thumbColor` in both states. React Native's types leave the web prop out.
 */
const webThumb: { activeThumbColor: string } = { activeThumbColor: Palette.white };

/** The switch tile's subtitle: none counts as disconnected, every stage in progress as connecting. */
export function vpnSwitchSubtitle(stage: TunnelStage | null): string {
  if (stage === 'connected') return 'Connected';
  if (stage === null || stage === 'disconnected') return 'Disconnected';
  return 'Connecting...';
}

const SUBTITLE_KEYS = {
  Connected: 'switch_connected',
  Disconnected: 'switch_disconnected',
  'Connecting...': 'switch_connecting',
} as const;

/** The subtitle in the view's language (the literal above names which one). */
export function vpnSwitchSubtitleText(subtitle: string, own: OwnText): string {
  const key = SUBTITLE_KEYS[subtitle as keyof typeof SUBTITLE_KEYS];
  return key ? own(key) : subtitle;
}

/** The switch is off to the touch while a request is being sent or the tunnel is changing. */
export function vpnSwitchDisabled(stage: TunnelStage | null, busy: boolean): boolean {
  return busy || !isStageSettled(stage);
}

export interface DrawerVpnToggleTileProps {
  title: string;
  subtitle: string;
  value: boolean;
  disabled: boolean;
  onValueChange(value: boolean): void;
}

/** The drawer's rounded VPN tile: title, subtitle and the switch (green when on). */
export function DrawerVpnToggleTile({
  title,
  subtitle,
  value,
  disabled,
  onValueChange,
}: DrawerVpnToggleTileProps): React.JSX.Element {
  return (
    <View style={styles.tile} testID="drawer-vpn-tile">
      <View style={styles.texts}>
        <AppText style={styles.title} selectable={false}>
          {title}
        </AppText>
        <AppText style={styles.subtitle} selectable={false} testID="drawer-vpn-subtitle">
          {subtitle}
        </AppText>
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ false: whiteAlpha(0.3), true: SWITCH_ON_COLOR }}
        thumbColor={Palette.white}
        {...webThumb}
        accessibilityLabel={title}
        testID="drawer-vpn-switch"
      />
    </View>
  );
}

const styles = createStyles({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginBottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.12),
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
  },
  texts: { flex: 1, marginRight: 8 },
  title: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  subtitle: { color: whiteAlpha(0.7), fontSize: 12, marginTop: 2 },
});
