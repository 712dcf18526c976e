import React, { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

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
import { joinedView, useNotifier, useScreenState } from '../../kit/use_notifier';
import { useOwnText } from '../../localization/own_texts';
import { BackgroundPicture } from '../widgets/background_picture';
import { FlagPicture } from '../widgets/flag_picture';
import { PoppinsFace, useVpnScreenFonts } from '../widgets/poppins';
import { NEAR_BLACK, VioletBackground } from '../widgets/violet_background';

import { _LocationScreenState, type LocationScreenDeps } from './location_screen_state';

/** A row's card height plus the 12 of space below it: rows have one fixed height. */
export const ROW_HEIGHT = 86;

const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const ServerRow = memo(function ServerRow({
  server,
  onPick,
}: {
  server: OpenVpnServerModel;
  onPick(server: OpenVpnServerModel): void;
}): React.JSX.Element {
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
        <MaterialIcons name="chevron-right" size={22} color="#FFFFFF" />
      </View>
    </Pressable>
  );
});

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
  const [deps] = useState(() => locationScreenDeps(routeKey));
  const state = useScreenState(() => new _LocationScreenState(deps));
  useVpnScreenFonts();
  return <LocationScreenView state={state} catalogue={deps.catalogue} />;
}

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
  const { width } = useWindowDimensions();
  const list = state.listState();
  const renderItem = useCallback(
    ({ item }: { item: OpenVpnServerModel }) => <ServerRow server={item} onPick={state.pick} />,
    [state],
  );
  return (
    <View style={styles.screen} testID="location-screen">
      <View style={styles.topBar}>
        <Pressable
          onPress={() => state._goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="location-back"
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <AppText style={styles.title} accessibilityRole="header">
          {tr('vpn_location')}
        </AppText>
        <View style={styles.back} />
      </View>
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
          <MaterialIcons name="search" size={22} color="rgba(255,255,255,0.7)" />
          <TextInput
            value={state.searchText}
            onChangeText={(text) => state.onSearchChanged(text)}
            placeholder={tr('search')}
            placeholderTextColor="rgba(255,255,255,0.5)"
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
              <MaterialIcons name="close" size={20} color="rgba(255,255,255,0.8)" />
            </Pressable>
          ) : null}
        </View>
        {list.kind === 'loading' ? (
          <View style={styles.centre} testID="location-loading">
            <ActivityIndicator color="#FFFFFF" size="large" />
            <AppText style={styles.centreText}>{tr('loading_servers')}</AppText>
          </View>
        ) : list.kind === 'empty' ? (
          <View style={styles.centre}>
            <AppText style={styles.centreText} testID="location-empty">
              {list.text}
            </AppText>
          </View>
        ) : (
          <FlatList
            data={list.servers}
            keyExtractor={state.serverKey}
            renderItem={renderItem}
            getItemLayout={rowLayout}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
            removeClippedSubviews
            bounces
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            testID="location-list"
          />
        )}
        {state.isSaving ? (
          <View style={styles.pick} testID="location-pick" accessibilityLiveRegion="polite">
            <ActivityIndicator color="#FFFFFF" />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NEAR_BLACK },
  topBar: {
    height: 60,
    backgroundColor: '#0E0A1C',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  back: { padding: 8, width: 40 },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 19, ...PoppinsFace.bold },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 14,
    height: 50,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  searchInput: {
    flex: 1,
    // An input keeps its intrinsic width otherwise and pushes the clear button out of the field.
    minWidth: 0,
    color: '#FFFFFF',
    fontSize: 15,
    ...PoppinsFace.regular,
    marginHorizontal: 10,
    paddingVertical: 0,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { color: '#FFFFFF', fontSize: 15, ...PoppinsFace.regular, marginTop: 12, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  row: {
    height: ROW_HEIGHT - 12,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  pressed: { opacity: 0.8 },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowName: { color: '#FFFFFF', fontSize: 16, ...PoppinsFace.bold },
  rowCity: { color: 'rgba(255,255,255,0.7)', fontSize: 14, ...PoppinsFace.regular, marginTop: 2 },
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
    backgroundColor: '#2A1F4A',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.16)',
  },
  pickText: { flex: 1, color: '#FFFFFF', fontSize: 14, ...PoppinsFace.regular, marginHorizontal: 12 },
  pickCancel: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10 },
  pickCancelText: { color: '#C4B5FD', fontSize: 14, ...PoppinsFace.bold },
  chevronBox: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
});
