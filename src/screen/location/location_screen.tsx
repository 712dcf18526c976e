/*
 * Draws the server picker: a search field, a list area that is loading, empty or filled with rows,
 * and a bar over the list while a pick runs. LocationScreen gathers the dependencies once, builds
 * one _LocationScreenState from them and hands it to LocationScreenView with the catalogue. The
 * view keeps no data of its own: typing, taps, cancel and back go to the state's methods, and a
 * render reads the outcome through listState(), searchText and isSaving.
 */
import React, { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { AdHelper } from '../../ads/ad_helper';
import type { OpenVpnController } from '../../controller/open_vpn_controller';
import type { OpenVpnServerModel } from '../../data/model/open_vpn_server_model';
import { ControllerNames, ServiceNames } from '../../di_names';
import { AppText } from '../../kit/app_text';
import type { ChangeNotifier } from '../../kit/change_notifier';
import { controllers } from '../../kit/controller_registry';
import { useTr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import type { ScreenProps } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import { createStyles } from '../../kit/style_sheet';
import { Palette, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';
import { joinedView, useNotifier, useScreenState } from '../../kit/use_notifier';
import { WindowedList } from '../../kit/windowed_list';
import { useOwnText } from '../../localization/own_texts';
import { BackgroundPicture } from '../widgets/background_picture';
import { FlagPicture } from '../widgets/flag_picture';
import { NEAR_BLACK, VioletBackground } from '../widgets/violet_background';
import { VpnTopBar } from '../widgets/vpn_top_bar';

import { _LocationScreenState, type LocationScreenDeps } from './location_screen_state';

/** A row's card height plus the 12 of space below it: rows have one fixed height. */
export const ROW_HEIGHT = 86;

/**
 * memo compares server and onPick by identity, so a keystroke that keeps a server in the result
 * need not redraw its row. This holds while the parent passes state.pick itself; an arrow made
 * during render would differ each time.
 */
const ServerRow = memo(function ServerRow({
  server,
  onPick,
}: {
  server: OpenVpnServerModel;
  /**
   * A tap may come while another pick is running: the state's onServerTap then returns at once
   * because isSaving is set, so the row needs no check of its own.
   */
  onPick(server: OpenVpnServerModel): void;
}): React.JSX.Element {
  // Both texts are cut to one line because the card cannot grow: its height is fixed at 74.
  return (
    <Pressable
      onPress={() => onPick(server)}
      accessibilityRole="button"
      accessibilityLabel={`${server.name} ${server.cityName}`}
      testID="server-row"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <FlagPicture code={server.countryCode} size={50} />
      <View style={styles.rowTexts}>
        <AppText style={styles.rowName} numberOfLines={1}>
          {server.name}
        </AppText>
        <AppText style={styles.rowCity} numberOfLines={1}>
          {server.cityName}
        </AppText>
      </View>
      <View style={styles.chevronBox}>
        <MaterialIcons name="chevron-right" size={22} color={Palette.white} />
      </View>
    </Pressable>
  );
});

/**
 * Looks up the registered objects for one route. The return type names OpenVpnController because
 * the view needs a catalogue it can listen to, which LocationCatalogue does not promise. Fields
 * left out take the state's fallbacks, such as the app navigator and the pick limit of 20,000 ms.
 */
function locationScreenDeps(routeKey: string): LocationScreenDeps & { catalogue: OpenVpnController } {
  return {
    catalogue: controllers.find(ControllerNames.openVpnController, routeKey),
    stores: {
      keyValue: services.get(ServiceNames.keyValueStore),
      secure: services.get(ServiceNames.secureStore),
    },
    adSdk: services.get(ServiceNames.adSdk),
    adSettings: AdHelper.settingsFor(routeKey),
    routeKey,
  };
}

export function LocationScreen({ routeKey }: ScreenProps): React.JSX.Element {
  // React keeps the initializer's first result, so state and view share one catalogue object for
  // as long as the screen is mounted; a later routeKey would not be picked up.
  const [deps] = useState(() => locationScreenDeps(routeKey));
  const state = useScreenState(() => new _LocationScreenState(deps));
  return <LocationScreenView state={state} catalogue={deps.catalogue} />;
}

/**
 * The catalogue must be the one the state was built with: the view listens to this object but
 * reads the servers through the state, so with two different ones a change of the list could go
 * undrawn.
 */
export function LocationScreenView({
  state: screenState,
  catalogue,
}: {
  state: _LocationScreenState;
  /** Notifies when the catalogue changes (the list area follows it). */
  catalogue: ChangeNotifier;
}): React.JSX.Element {
  const tr = useTr();
  const ownText = useOwnText();
  // The list comes from the state's methods, which read the catalogue: a catalogue change is a
  // change of the state as this view sees it.
  const state = joinedView(screenState, useNotifier(catalogue));
  // The backdrop scales with the window: a width of 400 gives a picture 360 wide and 240 high.
  const { width } = useWindowDimensions();
  // Read once, so the branches below judge one result. The filtered array is cached by catalogue
  // list and query, so a redraw caused by isSaving alone hands WindowedList the same array. The
  // empty text arrives translated, already chosen between no servers and no match.
  const list = state.listState();
  // Even when a new state view renews this callback, unchanged rows can skip drawing, as pick is a
  // field created once per state object.
  const renderRow = useCallback(
    (server: OpenVpnServerModel) => <ServerRow server={server} onPick={state.pick} />,
    [state],
  );
  // Sibling order matters: the backdrop comes first so the field and list are painted over it, and
  // it lets touches through. The pick bar comes last and floats above the list, which stays
  // mounted, so a cancelled pick does not rebuild it.
  return (
    <View style={styles.screen} testID="location-screen">
      <VpnTopBar onBack={() => state._goBack()} backTestID="location-back" title={tr('vpn_location')} />
      <VioletBackground>
        <View style={styles.backdrop} pointerEvents="none">
          <BackgroundPicture
            width={width * 0.9}
            height={width * 0.6}
            opacity={0.85}
            fallbackHeight={width * 0.6}
            fallbackRadius={16}
          />
        </View>
        <View style={styles.search}>
          <MaterialIcons name="search" size={22} color={whiteAlpha(0.7)} />
          <TextInput
            value={state.searchText}
            onChangeText={(text) => state.onSearchChanged(text)}
            placeholder={tr('search')}
            placeholderTextColor={whiteAlpha(0.5)}
            style={styles.searchInput}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            testID="location-search"
          />
          {state.searchQuery !== '' ? (
            <Pressable
              onPress={() => state.clearSearch()}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              testID="location-search-clear"
              hitSlop={8}
            >
              <MaterialIcons name="close" size={20} color={whiteAlpha(0.8)} />
            </Pressable>
          ) : null}
        </View>
        {list.kind === 'loading' ? (
          <View style={styles.centre} testID="location-loading">
            <ActivityIndicator color={Palette.white} size="large" />
            <AppText style={styles.centreText}>{tr('loading_servers')}</AppText>
          </View>
        ) : list.kind === 'empty' ? (
          <View style={styles.centre}>
            <AppText style={styles.centreText} testID="location-empty">
              {list.text}
            </AppText>
          </View>
        ) : (
          <WindowedList
            data={list.servers}
            rowHeight={ROW_HEIGHT}
            keyOf={state.serverKey}
            renderRow={renderRow}
            initialRows={12}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            testID="location-list"
          />
        )}
        {state.isSaving ? (
          <View style={styles.pick} testID="location-pick" accessibilityLiveRegion="polite">
            <ActivityIndicator color={Palette.white} />
            <AppText style={styles.pickText} numberOfLines={2}>
              {ownText('pick_loading')}
            </AppText>
            <Pressable
              onPress={() => state.cancelPick()}
              accessibilityRole="button"
              testID="location-pick-cancel"
              hitSlop={8}
              style={styles.pickCancel}
            >
              <AppText style={styles.pickCancelText}>{tr('cancel')}</AppText>
            </Pressable>
          </View>
        ) : null}
      </VioletBackground>
    </View>
  );
}

/**
 * Row height and margin must add up to the rowHeight given to WindowedList: 74 + 12 = 86. With a
 * margin of 16 alone changed, each row would add 4, and the twentieth would start 76 below the
 * place counted with 86.
 */
const styles = createStyles({
  screen: { flex: 1, backgroundColor: NEAR_BLACK },
  backdrop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 14,
    height: 50,
    borderRadius: 14,
    backgroundColor: whiteAlpha(0.1),
    borderWidth: 1,
    borderColor: whiteAlpha(0.14),
  },
  searchInput: {
    flex: 1,
    // An input keeps its intrinsic width otherwise and pushes the clear button out of the field.
    minWidth: 0,
    color: Palette.white,
    fontSize: 15,
    ...Poppins.regular,
    marginHorizontal: 10,
    paddingVertical: 0,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { color: Palette.white, fontSize: 15, ...Poppins.regular, marginTop: 12, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  row: {
    height: ROW_HEIGHT - 12,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    backgroundColor: whiteAlpha(0.1),
    borderWidth: 1,
    borderColor: whiteAlpha(0.12),
  },
  pressed: { opacity: 0.8 },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowName: { color: Palette.white, fontSize: 16, ...Poppins.bold },
  rowCity: { color: whiteAlpha(0.7), fontSize: 14, ...Poppins.regular, marginTop: 2 },
  pick: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: Palette.pickBar,
    borderWidth: 1,
    borderColor: whiteAlpha(0.16),
  },
  pickText: { flex: 1, color: Palette.white, fontSize: 14, ...Poppins.regular, marginHorizontal: 12 },
  pickCancel: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10 },
  pickCancelText: { color: Palette.lilac, fontSize: 14, ...Poppins.bold },
  chevronBox: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteAlpha(0.1),
  },
});
