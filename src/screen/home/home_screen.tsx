/*
 * Draws the VPN home screen from a _HomeScreenState, which holds the stage, figures, chosen
 * location, drawer and ads, while the view keeps only the measured height of the connect area. The
 * raw tunnel stage drives the pill and the drawer's switch directly; the button and the ripple use
 * the coarser status that vpnStatusOf derives from it. Taps go back as calls on the state, and the
 * screen changes when the state reports something new. HomeScreen creates the state from the
 * registered dependencies, and HomeScreenView takes one ready made, so the view can be rendered
 * over any set of dependencies.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BannerArea } from '../../ads/banner_area';
import { AppText } from '../../kit/app_text';
import { canDrawFlagEmoji } from '../../kit/flag_emoji';
import { useTr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import type { ScreenProps } from '../../kit/navigator';
import { createStyles } from '../../kit/style_sheet';
import Svg, { Circle, Defs, LinearGradient, Stop, useSvgId } from '../../kit/svg';
import { Palette, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';
import { joinedView, useScreenState } from '../../kit/use_notifier';
import { useOwnText, type OwnText, type OwnTextKey } from '../../localization/own_texts';
import { vpnStatusOf, type TunnelStage, type VPNStatus } from '../../platform/vpn_engine/vpn_engine';
import { BackgroundPicture } from '../widgets/background_picture';
import { DrawerTile, type MaterialIconName } from '../widgets/drawer_tile';
import {
  DrawerVpnToggleTile,
  vpnSwitchDisabled,
  vpnSwitchSubtitle,
  vpnSwitchSubtitleText,
} from '../widgets/drawer_vpn_toggle_tile';
import { FlagPicture } from '../widgets/flag_picture';
import { SideDrawer } from '../widgets/side_drawer';
import { SimulatedTunnelNote } from '../widgets/simulated_tunnel_note';
import { NEAR_BLACK, VioletBackground } from '../widgets/violet_background';
import { useVpnCodeDialog } from '../widgets/vpn_code_dialog';
import { VpnTopBar } from '../widgets/vpn_top_bar';

import { homeScreenDeps } from './home_screen_deps';
import { _HomeScreenState, type DrawerEntryKey } from './home_screen_state';
import { VelmoraRipple } from './velmora_ripple';

/**
 * The colour serves both the icon and the label, so the two cannot differ; fill and border belong
 * to the box around them.
 */
interface PillLook {
  icon: MaterialIconName;
  color: string;
  fill: string;
  border: string;
}

/** The stage pill's icon, colour, fill and border. */
export function stagePillLook(stage: TunnelStage | null): PillLook {
  // Takes the raw stage and not the button status, because the pill tells apart stages that the
  // button treats alike.
  if (stage === 'connected') {
    return {
      icon: 'verified',
      color: Palette.success,
      fill: Palette.connectedFill,
      border: Palette.softViolet,
    };
  }
  if (stage === 'disconnected') {
    return {
      icon: 'power-settings-new',
      color: Palette.danger,
      fill: whiteAlpha(0.14),
      border: whiteAlpha(0.25),
    };
  }
  // Everything else lands here, including null before the first report, 'denied' and
  // 'disconnecting'. A newly added stage would get this amber look without any change to the code.
  return {
    icon: 'autorenew',
    color: Palette.warning,
    fill: Palette.connectingFill,
    border: whiteAlpha(0.25),
  };
}

/**
 * The colours run from the top left corner to the bottom right. The icon name also becomes part of
 * a test id, so renaming an icon breaks the lookups that use it.
 */
interface ButtonLook {
  from: string;
  to: string;
  glow: string;
  icon: MaterialIconName;
}

/** The connect button's gradient, glow (at 60%) and icon for the button state. */
export function connectButtonLook(status: VPNStatus): ButtonLook {
  // Every status has its own case and there is no default, so with strict type checks a status
  // added to VPNStatus is reported here by the compiler.
  switch (status) {
    case 'connected':
      return {
        from: Palette.brandViolet,
        to: Palette.brandViolet,
        glow: Palette.brandVioletGlow,
        icon: 'stop-circle',
      };
    // Shares its colours with the connected look; only the icon tells the two apart on the button.
    case 'connecting':
      return {
        from: Palette.brandViolet,
        to: Palette.brandViolet,
        glow: Palette.brandVioletGlow,
        icon: 'sync',
      };
    case 'disconnected':
      // The only look with two different ends, so the gradient is visible only while disconnected;
      // the other two come out as one flat colour.
      return {
        from: Palette.brightViolet,
        to: Palette.brandViolet,
        glow: Palette.brightVioletGlow,
        icon: 'power-settings-new',
      };
  }
}

/**
 * The Record type demands an icon for each DrawerEntryKey, so adding a key without one does not
 * compile. The same keys serve as translation keys and as the ends of the tiles' test ids in
 * HomeDrawer.
 */
const DRAWER_ICONS: Record<DrawerEntryKey, MaterialIconName> = {
  my_profile: 'person',
  safe_browser: 'language',
  contact_us: 'phone',
  help_center: 'help',
  privacy_policy: 'policy',
  terms_service: 'shield',
  about_us: 'info',
  rate_us: 'star',
  share_app: 'share',
  more_app: 'dashboard',
};

/** The stage's label in the view's language. */
export function stageText(stage: TunnelStage | null, own: OwnText): string {
  // The text key is built from the stage: 'connected' gives 'stage_connected' and null gives
  // 'stage_unknown'. The cast turns off the compiler's check, so a new stage needs its own text
  // under such a key.
  return own(`stage_${stage ?? 'unknown'}` as OwnTextKey);
}

/**
 * Depends on nothing but the stage it is given, and takes the label's language from the hook.
 */
export function StagePill({ stage }: { stage: TunnelStage | null }): React.JSX.Element {
  const own = useOwnText();
  const look = stagePillLook(stage);
  return (
    <View
      testID="stage-pill"
      style={[styles.pill, { backgroundColor: look.fill, borderColor: look.border }]}
      accessibilityRole="text"
    >
      <MaterialIcons name={look.icon} size={22} color={look.color} testID={`stage-pill-icon-${look.icon}`} />
      <AppText style={[styles.pillText, { color: look.color }]} testID="stage-pill-text">
        {stageText(stage, own)}
      </AppText>
    </View>
  );
}

function StatColumn(props: {
  icon: MaterialIconName;
  /**
   * Must be a six-digit hex colour, because the icon's background is made by adding '33' to it.
   * Those two digits are the alpha: 0x33 is 51 of 255, a fifth of full opacity. A named or rgba
   * colour would turn into an invalid value.
   */
  tint: string;
  label: string;
  /**
   * Held to one line where it is drawn, so a long figure is cut off and does not make the card
   * taller.
   */
  value: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.statColumn}>
      <View style={[styles.statIcon, { backgroundColor: `${props.tint}33` }]}>
        <MaterialIcons name={props.icon} size={18} color={props.tint} />
      </View>
      <AppText style={styles.statLabel}>{props.label}</AppText>
      <AppText style={styles.statValue} testID={props.testID} numberOfLines={1}>
        {props.value}
      </AppText>
    </View>
  );
}

/**
 * The state delivers the duration and both speeds as finished strings, so units and rounding are
 * settled there and not in this card.
 */
function StatsCard({ state }: { state: _HomeScreenState }): React.JSX.Element {
  const own = useOwnText();
  return (
    <View style={styles.statsCard} testID="stats-card">
      <StatColumn
        icon="access-time"
        tint={Palette.downloadTint}
        label={own('figure_duration')}
        value={state.connectionDuration}
        testID="stat-duration"
      />
      <View style={styles.statDivider} />
      <StatColumn
        icon="arrow-downward"
        tint={Palette.uploadTint}
        label={own('figure_download')}
        value={state.downloadSpeed}
        testID="stat-download"
      />
      <View style={styles.statDivider} />
      <StatColumn
        icon="arrow-upward"
        tint={Palette.timeTint}
        label={own('figure_upload')}
        value={state.uploadSpeed}
        testID="stat-upload"
      />
    </View>
  );
}

export function ConnectButton({
  status,
  onPress,
}: {
  /**
   * Only 'connected' makes the accessibility label read "Disconnect"; while connecting it still
   * reads "Connect".
   */
  status: VPNStatus;
  onPress(): void;
}): React.JSX.Element {
  const look = connectButtonLook(status);
  // The gradient is defined and then referenced through this one id. Both places have to use the
  // same value, or the circle loses its fill.
  const gradient = useSvgId('connect');
  // The drawn circles lie in an absolutely placed layer behind the icon. That layer ignores
  // touches, so a press anywhere on it reaches the Pressable. The glow is a box shadow and follows
  // the button's rounded border, not the drawing.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={status === 'connected' ? 'Disconnect' : 'Connect'}
      testID="connect-button"
      style={[styles.button, { boxShadow: `0px 0px 30px 5px ${look.glow}` }]}
    >
      <View style={styles.buttonCanvas} pointerEvents="none">
        <Svg width={160} height={160}>
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={look.from} />
              <Stop offset="1" stopColor={look.to} />
            </LinearGradient>
          </Defs>
          <Circle cx={80} cy={80} r={80} fill={`url(#${gradient})`} />
          <Circle
            cx={80}
            cy={80}
            r={68}
            fill="none"
            stroke={Palette.white}
            strokeOpacity={0.3}
            strokeWidth={2}
          />
          <Circle cx={80} cy={80} r={50} fill="none" stroke={Palette.white} strokeWidth={4} />
        </Svg>
      </View>
      <MaterialIcons name={look.icon} size={50} color={Palette.white} testID={`connect-icon-${look.icon}`} />
    </Pressable>
  );
}

/** The connect button's side and the room its glow takes around it. */
const BUTTON_SIZE = 160;
/**
 * 160 plus 40 gives 200, which leaves 20 on each side of the button.
 */
const BUTTON_ROOM = BUTTON_SIZE + 40;

/**
 * How much the button (and the ripple around it) is scaled in a connect area of `height`: the
 * area takes what the column leaves, so on a small phone it may be lower than the button.
 */
export function connectScale(height: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative heights.
  // Zero is what ConnectArea passes before its first layout, and the button is then drawn at full
  // size.
  if (!(height > 0)) return 1;
  // A height of 150 gives 150 / 200 = 0.75, and 400 is capped at 1. A height of 20 gives 0.1,
  // which is raised to 0.4, so the button keeps a side of 64. In an area lower than that it no
  // longer fits, and the area cuts off what sticks out.
  return Math.max(0.4, Math.min(1, height / BUTTON_ROOM));
}

function ConnectArea({ state }: { state: _HomeScreenState }): React.JSX.Element {
  const { width } = useWindowDimensions();
  // Zero means not measured yet. The first layout event stores the real height and causes a second
  // render with the final sizes. The area's height comes from the column and not from its
  // contents, so scaling the button does not change it and start another round.
  const [height, setHeight] = useState(0);
  // Reduces the stage to the three states the button knows. It decides the ripple too, which is
  // left out altogether while disconnected.
  const status = vpnStatusOf(state.vpnStage);
  // The 32 is the column's padding of 16 on both sides, and 600 is the widest window counted. A
  // window of 360 gives 328, and one of 800 gives 568. The picture behind the button is two thirds
  // of this high, 200 for a width of 300, unless the measured area is lower.
  const areaWidth = Math.min(width, 600) - 32;
  // Applied as a transform on the box around both ripple and button, so they shrink together about
  // their common centre. At exactly 1 no transform is set.
  const scale = connectScale(height);
  return (
    <View
      style={styles.connectArea}
      testID="connect-area"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.centred} pointerEvents="none">
        <BackgroundPicture
          width={areaWidth}
          height={Math.min((areaWidth * 2) / 3, height > 0 ? height : Infinity)}
          opacity={0.88}
          fallbackHeight={Math.min(200, height > 0 ? height : 200)}
          fallbackOpacity={1}
        />
      </View>
      <View style={[styles.buttonBox, scale < 1 && { transform: [{ scale }] }]} testID="connect-box">
        {status !== 'disconnected' ? (
          <VelmoraRipple status={status} wave={state._waveController} active={state.onTop} />
        ) : null}
        <ConnectButton status={status} onPress={() => void state._handleVpnToggleRequest()} />
      </View>
    </View>
  );
}

/** The two letters of a flag emoji (regional indicators), or null for anything else. */
export function flagEmojiCode(flag: string): string | null {
  // Spreading the string splits it by code points. Each regional indicator takes two UTF-16 units,
  // so one flag has a length of 4 but gives two entries here; splitting by unit would never match
  // the range below.
  const points = [...flag].map((c) => c.codePointAt(0)!);
  // Exactly two points are required, both within the 26 regional indicators. An empty string, a
  // single indicator, the globe or two flags in a row all give null.
  if (points.length !== 2 || !points.every((p) => p >= 0x1f1e6 && p <= 0x1f1ff)) return null;
  // The indicators stand in alphabetical order, so the distance from the first one is the letter's
  // place. For the German flag, 0x1f1e9 is 3 further, and 65 + 3 is "D"; 0x1f1ea is 4 further, and
  // 65 + 4 is "E".
  return points.map((p) => String.fromCharCode(p - 0x1f1e6 + 65)).join('');
}

/** The card's flag: the emoji where the platform draws flags, otherwise the list's picture. */
function CardFlag({ flag }: { flag: string }): React.JSX.Element {
  // Null means the text is not a country flag, as with the globe shown when no server is saved.
  const code = flagEmojiCode(flag);
  // Both conditions are needed: without a code there is no picture to look up, so such a symbol is
  // drawn as text even where flags are not supported. Both branches carry the same test id, so
  // lookups do not depend on the platform.
  if (code !== null && !canDrawFlagEmoji()) {
    return (
      <View testID="location-flag" accessibilityLabel={code}>
        <FlagPicture code={code} size={45} />
      </View>
    );
  }
  return (
    <AppText style={styles.flagEmoji} testID="location-flag">
      {flag}
    </AppText>
  );
}

/**
 * The whole card is one press target that opens the location list. The name is held to one line,
 * so a long one cannot push the card higher and take room from the connect area.
 */
function LocationCard({ state }: { state: _HomeScreenState }): React.JSX.Element {
  const tr = useTr();
  return (
    <Pressable
      onPress={() => state._openLocationScreen()}
      accessibilityRole="button"
      testID="location-card"
      style={({ pressed }) => [styles.locationCard, pressed && styles.pressed]}
    >
      <View style={styles.flagCircle}>
        <CardFlag flag={state.selectedFlag} />
      </View>
      <View style={styles.locationTexts}>
        <AppText style={styles.locationHint}>{tr('select_location_home')}</AppText>
        <AppText style={styles.locationName} numberOfLines={1} testID="location-name">
          {state.selectedLocationName}
        </AppText>
      </View>
      <MaterialIcons name="chevron-right" size={26} color={whiteAlpha(0.8)} />
    </Pressable>
  );
}

/**
 * The state decides which entries exist and in what order; this only gives each its icon, label
 * and tap. The switch tile stands above them and does not depend on that list.
 */
function HomeDrawer({ state }: { state: _HomeScreenState }): React.JSX.Element {
  // Two sources of text are in use: the entries' labels come from tr, the switch tile's from own.
  const tr = useTr();
  const own = useOwnText();
  return (
    <ScrollView contentContainerStyle={styles.drawerContent} testID="home-drawer">
      <View style={styles.drawerTop} />
      {_buildDrawerVpnToggleTile(state, own)}
      {state.drawerEntries().map((entry) => (
        <DrawerTile
          key={entry.key}
          icon={DRAWER_ICONS[entry.key]}
          label={tr(entry.key)}
          onPress={() => void state._onDrawerEntry(entry.key)}
          testID={`drawer-${entry.key}`}
        />
      ))}
    </ScrollView>
  );
}

/** The stage pill for the last reported stage. */
function _buildCurrentConnectionStage(state: _HomeScreenState): React.JSX.Element {
  // Called as a plain function during the view's render and not mounted as a component, so it must
  // not use hooks of its own.
  return <StagePill stage={state.vpnStage} />;
}

/** The drawer's switch tile: on exactly when connected, disabled while busy or changing. */
function _buildDrawerVpnToggleTile(state: _HomeScreenState, own: OwnText): React.JSX.Element {
  // Read once, so that subtitle, position and lock describe the same moment. The position follows
  // the reported stage and not the tap: after switching on, it stays off until 'connected'
  // arrives. The lock also covers the time between a finished request and the first stage that
  // follows it, which keeps a second request from being sent. As a plain function it gets own
  // passed in, because it cannot call the hook itself.
  const stage = state.vpnStage;
  return (
    <DrawerVpnToggleTile
      title={own('vpn_connection')}
      subtitle={vpnSwitchSubtitleText(vpnSwitchSubtitle(stage), own)}
      value={stage === 'connected'}
      disabled={vpnSwitchDisabled(stage, state.isVpnToggleBusy || state.isAwaitingStage)}
      onValueChange={(value) => void state._handleVpnToggleRequest(value)}
    />
  );
}

/** The VPN home screen: its state takes the stores, the engine and the catalogue from the registries. */
export function HomeScreen({ routeKey }: ScreenProps): React.JSX.Element {
  // The dependencies are gathered inside the factory, so they are looked up when a state is
  // created and not on each render. The route key tells the state which entry of the stack it
  // belongs to.
  const state = useScreenState(() => new _HomeScreenState(homeScreenDeps(routeKey)));
  return <HomeScreenView state={state} />;
}

/** The VPN home screen's view over its state. */
export function HomeScreenView({ state }: { state: _HomeScreenState }): React.JSX.Element {
  // As a hook it has to run on every render, with or without a question; a null challenge stands
  // for none.
  useVpnCodeDialog({
    challenge: state.vpnChallenge,
    // The promise is handed back and not dropped, so the dialog learns the outcome: false when the
    // code could not be sent, true when it was sent or when no question was held any more.
    answer: (code) => state._answerVpnChallenge(code),
    // Cancelling gives up the connection as well: the state clears the question and disconnects
    // the tunnel.
    cancel: () => state._cancelVpnChallenge(),
  });
  // The state owns the drawer's open flag, so both gestures and code go through setDrawerOpen. The
  // banner area exists only once the ads are initialised and the state still has them; the state
  // sets ads to null when it goes. Joining the ads with the state gives the banner one object that
  // stands for both.
  return (
    <SideDrawer
      open={state.drawerOpen}
      onOpenChange={(open) => state.setDrawerOpen(open)}
      drawer={<HomeDrawer state={state} />}
    >
      <View style={styles.screen} testID="home-screen">
        <VpnTopBar onBack={() => state._goBackToBrowser()} backTestID="home-back" />
        <VioletBackground>
          <View style={styles.column}>
            <View style={styles.space16} />
            <View style={styles.pillRow}>
              {_buildCurrentConnectionStage(state)}
              <SimulatedTunnelNote simulated={state.isTunnelSimulated} />
            </View>
            <View style={styles.space24} />
            <StatsCard state={state} />
            <View style={styles.space16} />
            <ConnectArea state={state} />
            <View style={styles.space12} />
            <LocationCard state={state} />
            <View style={styles.space16} />
            {state.adsInitialized && state.ads ? <BannerArea ads={joinedView(state.ads, state)} /> : null}
          </View>
        </VioletBackground>
      </View>
    </SideDrawer>
  );
}

/**
 * The column has fixed gaps and cards, and connectArea alone takes the remaining height, which is
 * why it is the part that gets measured and scaled. BUTTON_SIZE has to match the 160 used for the
 * drawing in ConnectButton, and flagCircle has the same 45 as the flag picture it clips to a
 * circle.
 */
const styles = createStyles({
  screen: { flex: 1, backgroundColor: NEAR_BLACK },
  column: { flex: 1, paddingHorizontal: 16 },
  space16: { height: 16 },
  space24: { height: 24 },
  space12: { height: 12 },
  pillRow: { alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pillText: { fontSize: 16, ...Poppins.semiBold, marginLeft: 8 },
  statsCard: {
    flexDirection: 'row',
    borderRadius: 16,
    paddingVertical: 14,
    backgroundColor: whiteAlpha(0.08),
    borderWidth: 1,
    borderColor: whiteAlpha(0.12),
  },
  statColumn: { flex: 1, alignItems: 'center' },
  statIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  statLabel: { fontSize: 11, ...Poppins.regular, color: whiteAlpha(0.7) },
  statValue: { fontSize: 13, ...Poppins.bold, color: Palette.white, marginTop: 2 },
  statDivider: { width: 1, marginVertical: 6, backgroundColor: whiteAlpha(0.15) },
  // Takes the height the column leaves, down to nothing, so the card and banner stay on screen.
  connectArea: { flex: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonBox: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  buttonCanvas: { position: 'absolute', left: 0, top: 0 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locationCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 14,
    backgroundColor: whiteAlpha(0.1),
    borderWidth: 1,
    borderColor: whiteAlpha(0.14),
  },
  pressed: { opacity: 0.8 },
  flagCircle: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: whiteAlpha(0.12),
  },
  flagEmoji: { fontSize: 22 },
  locationTexts: { flex: 1, marginHorizontal: 12 },
  locationHint: { fontSize: 11, ...Poppins.regular, color: whiteAlpha(0.7) },
  locationName: { fontSize: 15, ...Poppins.bold, color: Palette.white, marginTop: 2 },
  drawerContent: { paddingBottom: 24 },
  drawerTop: { height: 80 },
});
