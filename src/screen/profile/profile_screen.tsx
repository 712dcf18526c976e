import React, { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ControllerNames } from '../../di_names';
import { AppText } from '../../kit/app_text';
import { controllers } from '../../kit/controller_registry';
import { showDialog } from '../../kit/dialog';
import { tr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import type { ScreenProps } from '../../kit/navigator';
import { useSystemBack } from '../../kit/navigator_host';
import Svg, { Defs, LinearGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { useNotifier, useScreenState } from '../../kit/use_notifier';
import { useOwnText } from '../../localization/own_texts';
import { emailWithBreaks } from '../../utils/email_breaks';
import { AuthBackground, AuthColors, Poppins } from '../auth/auth_widgets';
import { authControllerFor } from '../auth/screen_deps';
import { PullToRefreshScroll } from '../setting/pull_to_refresh_list';

import { _ProfileScreenState, profileView } from './profile_screen_state';

/** A violet gradient disc behind an icon. */
function GradientCircle({
  size,
  icon,
  rounded = size / 2,
}: {
  size: number;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  rounded?: number;
}): React.JSX.Element {
  const id = useSvgId('violet');
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={fill}>
        <Svg width={size} height={size}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#9B6BFF" />
              <Stop offset="1" stopColor="#5B2BC9" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width={size} height={size} rx={rounded} ry={rounded} fill={`url(#${id})`} />
        </Svg>
      </View>
      <MaterialIcons name={icon} size={size * 0.5} color="#FFFFFF" />
    </View>
  );
}

function Spinner(): React.JSX.Element {
  return (
    <View style={styles.centre} testID="profile-spinner">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

function LogoutButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={styles.logoutButton}
      accessibilityRole="button"
      testID="profile-logout"
    >
      <MaterialIcons name="logout" size={22} color={AuthColors.red} />
      <AppText style={styles.logoutLabel}>{tr('logout')}</AppText>
    </Pressable>
  );
}

function LogoutDialog({ close }: { close: (result: 'logout' | 'cancel') => void }): React.JSX.Element {
  return (
    <View style={styles.dialog} testID="logout-dialog">
      <View style={styles.dialogIcon}>
        <MaterialIcons name="logout" size={30} color="#FFFFFF" />
      </View>
      <AppText style={styles.dialogTitle}>{tr('logout_confirmation')}</AppText>
      <AppText style={styles.dialogText}>{tr('are_sure_logout')}</AppText>
      <View style={styles.dialogButtons}>
        <Pressable
          onPress={() => close('cancel')}
          style={[styles.dialogButton, styles.cancelButton]}
          accessibilityRole="button"
          testID="logout-cancel"
        >
          <AppText style={styles.cancelLabel}>{tr('cancel')}</AppText>
        </Pressable>
        <Pressable
          onPress={() => close('logout')}
          style={[styles.dialogButton, styles.confirmButton]}
          accessibilityRole="button"
          testID="logout-confirm"
        >
          <AppText style={styles.confirmLabel}>{tr('logout')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

export function ProfileScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const state = useScreenState(
    () =>
      new _ProfileScreenState({
        auth: authControllerFor(routeKey),
        profile: controllers.find(ControllerNames.profileController, routeKey),
        routeKey,
      }),
  );
  const profile = useNotifier(state.profile);
  const insets = useSafeAreaInsets();
  const ownText = useOwnText();
  useSystemBack(() => {
    state.leave();
    return true;
  });

  // A quick second tap on the button must not stack a second dialog.
  const dialogOpen = useRef(false);
  const askLogout = async (): Promise<void> => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    let choice: 'logout' | 'cancel' | undefined;
    try {
      choice = await showDialog<'logout' | 'cancel'>((close) => <LogoutDialog close={close} />, {
        barrierColor: 'rgba(0, 0, 0, 0.6)',
      });
    } finally {
      dialogOpen.current = false;
    }
    if (choice === 'logout') await state.logout();
  };

  const body = state.body;
  let content: React.JSX.Element;
  if (body === 'spinner') {
    content = <Spinner />;
  } else if (body === 'signedOut') {
    content = (
      <View style={styles.centre} testID="profile-signed-out">
        <GradientCircle size={96} icon="lock" />
        <AppText style={styles.outTitle}>{tr('you_not_login')}</AppText>
        <AppText style={styles.outText}>{tr('please_login')}</AppText>
        <Pressable
          onPress={() => state.openSignIn()}
          style={styles.loginButton}
          accessibilityRole="button"
          testID="profile-login-now"
        >
          <AppText style={styles.loginLabel}>{tr('login_now')}</AppText>
        </Pressable>
      </View>
    );
  } else if (body === 'error') {
    content = (
      <View style={styles.centre} testID="profile-error">
        <GradientCircle size={80} icon="cloud-off" />
        <AppText style={styles.outText}>{ownText('profile_load_failed')}</AppText>
        <Pressable
          onPress={() => void state.refresh()}
          style={[styles.loginButton, styles.wide]}
          accessibilityRole="button"
          testID="profile-retry"
        >
          <AppText style={styles.loginLabel}>{tr('retry')}</AppText>
        </Pressable>
        <View style={styles.errorLogout}>
          <LogoutButton onPress={() => void askLogout()} />
        </View>
      </View>
    );
  } else {
    const view = profileView(profile.profileData ?? {});
    content = (
      <PullToRefreshScroll
        contentContainerStyle={styles.scroll}
        refreshing={state.isRefreshing}
        onRefresh={() => void state.refresh()}
        testID="profile-signed-in"
      >
        <View style={[styles.card, styles.profileCard]}>
          <GradientCircle size={80} icon="person" />
          <View style={styles.identity}>
            <AppText style={styles.name} numberOfLines={2} testID="profile-name">
              {view.name}
            </AppText>
            <AppText
              style={styles.email}
              numberOfLines={2}
              accessibilityLabel={view.email}
              testID="profile-email"
            >
              {emailWithBreaks(view.email)}
            </AppText>
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.accountIcon}>
            <MaterialIcons name="account-circle" size={22} color="#FFFFFF" />
          </View>
          <View style={styles.infoRow}>
            <MaterialIcons name="calendar-today" size={18} color={AuthColors.muted} />
            <AppText style={styles.infoLabel}>{`${tr('joined')}: `}</AppText>
            <AppText style={styles.infoValue} testID="profile-joined">
              {view.joined}
            </AppText>
          </View>
        </View>
        <LogoutButton onPress={() => void askLogout()} />
      </PullToRefreshScroll>
    );
  }

  return (
    <AuthBackground>
      <View style={{ paddingTop: insets.top }} testID="profile-screen">
        <View style={styles.titleBar}>
          <Pressable
            onPress={() => state.leave()}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="back"
            testID="profile-back"
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <AppText style={styles.title}>{tr('profile')}</AppText>
        </View>
      </View>
      {content}
    </AuthBackground>
  );
}

const card = {
  backgroundColor: 'rgba(255, 255, 255, 0.07)',
  borderRadius: 20,
  borderWidth: 1,
  borderColor: 'rgba(255, 255, 255, 0.12)',
  shadowColor: '#000000',
  shadowOpacity: 0.25,
  shadowRadius: 16,
  shadowOffset: { width: 0, height: 6 },
  elevation: 4,
} as const;

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  titleBar: {
    height: 60,
    backgroundColor: 'rgba(8, 6, 20, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 10 },
  title: { color: '#FFFFFF', ...Poppins.semiBold, fontSize: 19 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  outTitle: { color: '#FFFFFF', ...Poppins.bold, fontSize: 22, marginTop: 24, textAlign: 'center' },
  outText: {
    color: AuthColors.muted,
    ...Poppins.regular,
    fontSize: 14.5,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 12,
  },
  loginButton: {
    marginTop: 28,
    height: 52,
    minWidth: 200,
    paddingHorizontal: 32,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginLabel: { color: AuthColors.violetDeep, ...Poppins.semiBold, fontSize: 16 },
  errorLogout: { alignSelf: 'stretch', marginTop: 16 },
  wide: { alignSelf: 'stretch', height: 56 },
  scroll: { flexGrow: 1, padding: 20, paddingBottom: 40 },
  card: { ...card, padding: 20, marginBottom: 16 },
  profileCard: { flexDirection: 'row', alignItems: 'center' },
  identity: { flex: 1, marginLeft: 16 },
  name: { color: '#FFFFFF', ...Poppins.bold, fontSize: 21 },
  email: { color: AuthColors.muted, ...Poppins.regular, fontSize: 14, marginTop: 4 },
  accountIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: AuthColors.violet,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoLabel: { color: AuthColors.muted, ...Poppins.regular, fontSize: 14, marginLeft: 10 },
  infoValue: {
    flex: 1,
    textAlign: 'right',
    color: '#FFFFFF',
    ...Poppins.medium,
    fontSize: 14,
  },
  logoutButton: {
    height: 56,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  logoutLabel: { color: AuthColors.red, ...Poppins.semiBold, fontSize: 16, marginLeft: 10 },
  dialog: {
    width: 320,
    maxWidth: '88%',
    alignSelf: 'center',
    backgroundColor: '#1A1530',
    borderRadius: 24,
    padding: 24,
    alignItems: 'center',
  },
  dialogIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AuthColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: {
    color: '#FFFFFF',
    ...Poppins.bold,
    fontSize: 19,
    marginTop: 18,
    textAlign: 'center',
  },
  dialogText: {
    color: AuthColors.muted,
    ...Poppins.regular,
    fontSize: 14,
    marginTop: 8,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', marginTop: 24, alignSelf: 'stretch' },
  dialogButton: { flex: 1, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { backgroundColor: 'rgba(255,255,255,0.1)', marginRight: 8 },
  confirmButton: { backgroundColor: AuthColors.red, marginLeft: 8 },
  cancelLabel: { color: '#FFFFFF', ...Poppins.medium, fontSize: 15 },
  confirmLabel: { color: '#FFFFFF', ...Poppins.semiBold, fontSize: 15 },
});
