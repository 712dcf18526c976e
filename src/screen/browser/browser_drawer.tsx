/*
 * Lays out the browser's drawer from the screen state it is given and keeps nothing itself. The
 * switch is on only while the stage is 'connected', so a tap merely asks the state to change, and
 * the switch follows the stage. It does not subscribe to that state, so its parent has to redraw
 * it after a change.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';

import { createStyles } from '../../kit/style_sheet';
import { useOwnText } from '../../localization/own_texts';
import { DrawerTile } from '../widgets/drawer_tile';
import { DrawerVpnToggleTile, vpnSwitchSubtitleText } from '../widgets/drawer_vpn_toggle_tile';
import { SimulatedTunnelNote } from '../widgets/simulated_tunnel_note';

import type { _BrowserScreenState } from './browser_screen_state';

/** The drawer's list: room at the top, the VPN switch, then every screen this build has. */
export function BrowserDrawer({ state }: { state: _BrowserScreenState }): React.JSX.Element {
  const own = useOwnText();
  return (
    <ScrollView style={styles.fill} testID="browser-drawer">
      <View style={styles.top} />
      <DrawerVpnToggleTile
        title={own('vpn_connection')}
        subtitle={vpnSwitchSubtitleText(state.vpnSubtitle, own)}
        value={state.vpnStage === 'connected'}
        disabled={state.vpnSwitchDisabled}
        onValueChange={(value) => void state._handleVpnToggle(value)}
      />
      <SimulatedTunnelNote simulated={state.isEngineSimulated} />
      <View style={styles.gap} />
      {state._drawerEntries().map((entry) => (
        <DrawerTile
          key={entry.id}
          icon={entry.icon}
          label={entry.label}
          onPress={entry.onPress}
          testID={`drawer-${entry.id}`}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The top spacer lies inside the ScrollView, so its 80 units scroll away with the list.
 */
const styles = createStyles({
  fill: { flex: 1 },
  top: { height: 80 },
  gap: { height: 8 },
});
