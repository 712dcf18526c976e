/*
 * Draws the account page: a title bar with a back arrow over one of four bodies, namely spinner,
 * signed out, load error or signed in. ProfileScreen builds one _ProfileScreenState from the auth
 * and profile controllers, listens to the profile controller and lets state.body choose what is
 * shown. The bodies decide nothing themselves: they pass presses to the state or to the askLogout
 * callback they are given. Both logout buttons lead through the same confirmation dialog, and the
 * arrow and the system back through the same leave().
 */
import React from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProfileRecord } from '../../controller/profile_controller';
import { ControllerNames } from '../../di_names';
import { AppText } from '../../kit/app_text';
import { controllers } from '../../kit/controller_registry';
import { showDialog } from '../../kit/dialog';
import { useTr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import type { ScreenProps } from '../../kit/navigator';
import { useSystemBack } from '../../kit/navigator_host';
import { createStyles } from '../../kit/style_sheet';
import Svg, { Defs, LinearGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { blackAlpha, Palette, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';
import { useNotifier, useScreenState } from '../../kit/use_notifier';
import { useOwnText } from '../../localization/own_texts';
import { emailWithBreaks } from '../../utils/email_breaks';
import { AuthBackground, AuthColors } from '../auth/auth_page';
import { authControllerFor } from '../auth/screen_deps';
import { PullToRefreshScroll } from '../setting/pull_to_refresh_list';
import { DialogBadge, DialogFoot, dialogStyles } from '../widgets/dialog_parts';

import { _ProfileScreenState, profileView, type LogoutChoice } from './profile_screen_state';

/** A violet gradient disc behind an icon. */
function GradientCircle({
  size,
  icon,
  rounded = size / 2,
}: {
  size: number;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Corner radius; the default of half the size gives a full circle, 40 for a size of 80. A
   * smaller value gives a rounded square.
   */
  rounded?: number;
}): React.JSX.Element {
  // The fill below finds its gradient by this id, so discs sharing one id could pick up each
  // other's gradient.
  const id = useSvgId('violet');
  // The outer box centres the icon at half the disc's size, 48 for 96. The gradient lies in an
  // absolutely placed layer, so it takes no room in that layout, and it comes first so that the
  // icon is painted over it.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={fill}>
        <Svg width={size} height={size}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={Palette.profileDiscLight} />
              <Stop offset="1" stopColor={Palette.authVioletDeep} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width={size} height={size} rx={rounded} ry={rounded} fill={`url(#${id})`} />
        </Svg>
      </View>
      <MaterialIcons name={icon} size={size * 0.5} color={Palette.white} />
    </View>
  );
}

function Spinner(): React.JSX.Element {
  return (
    <View style={styles.centre} testID="profile-spinner">
      <ActivityIndicator size="large" color={Palette.white} />
    </View>
  );
}

/**
 * Only reports the press; the question and the sign-out lie with the caller. It sets no width, so
 * the parent must stretch it: in the error body, whose column centres its children, the
 * errorLogout wrapper does that.
 */
function LogoutButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const tr = useTr();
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

function LogoutDialog({
  close,
}: {
  /**
   * Undefined is excluded, so a button has to close with 'cancel' or 'logout'; the dialog itself
   * signs nobody out, it just hands the answer back.
   */
  close: (result: Exclude<LogoutChoice, undefined>) => void;
}): React.JSX.Element {
  const tr = useTr();
  return (
    <View style={dialogStyles.card} testID="logout-dialog">
      <DialogBadge icon="logout" iconSize={30} diameter={64} color={AuthColors.red} />
      <AppText style={styles.dialogTitle}>{tr('logout_confirmation')}</AppText>
      <AppText style={styles.dialogText}>{tr('are_sure_logout')}</AppText>
      <DialogFoot
        marginTop={24}
        cancel={{ label: tr('cancel'), onPress: () => close('cancel'), testID: 'logout-cancel' }}
        confirm={{ label: tr('logout'), onPress: () => close('logout'), testID: 'logout-confirm' }}
        confirmColor={AuthColors.red}
      />
    </View>
  );
}

/** Signed out: a lock and the way to the sign-in screen. */
function SignedOutBody({ state }: { state: _ProfileScreenState }): React.JSX.Element {
  const tr = useTr();
  return (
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
}

/** The profile could not be loaded: retry, or sign out anyway. */
function ErrorBody({
  state,
  onLogout,
}: {
  state: _ProfileScreenState;
  onLogout: () => void;
}): React.JSX.Element {
  const tr = useTr();
  const ownText = useOwnText();
  // Retry runs the same refresh() as the pull gesture of the signed-in body. Its promise is
  // dropped, so the outcome reaches the screen only through the state. In the style array wide
  // comes second and wins: the button is 56 high instead of 52 and fills the row.
  return (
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
        <LogoutButton onPress={onLogout} />
      </View>
    </View>
  );
}

/** Signed in: the identity card, the account card and the logout button, pulled to refresh. */
function SignedInBody({
  state,
  profile,
  onLogout,
}: {
  state: _ProfileScreenState;
  /**
   * Null while the controller holds no record, which the signed-in body accepts.
   */
  profile: ProfileRecord | null;
  onLogout: () => void;
}): React.JSX.Element {
  const tr = useTr();
  // An empty object stands in for a null record, so profileView is left to supply the texts for
  // absent fields and the cards below need no null checks.
  const view = profileView(profile ?? {});
  // The visible address goes through emailWithBreaks, while the accessibility label carries
  // view.email unchanged, so a screen reader gets the plain address whatever was done to the shown
  // one. Name and email may each take two lines before they are cut.
  return (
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
          <MaterialIcons name="account-circle" size={22} color={Palette.white} />
        </View>
        <View style={styles.infoRow}>
          <MaterialIcons name="calendar-today" size={18} color={AuthColors.muted} />
          <AppText style={styles.infoLabel}>{`${tr('joined')}: `}</AppText>
          <AppText style={styles.infoValue} testID="profile-joined">
            {view.joined}
          </AppText>
        </View>
      </View>
      <LogoutButton onPress={onLogout} />
    </PullToRefreshScroll>
  );
}

export function ProfileScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const tr = useTr();
  // Passed as a factory so that the controllers are looked up when the state is made, not on each
  // render.
  const state = useScreenState(
    () =>
      new _ProfileScreenState({
        auth: authControllerFor(routeKey),
        profile: controllers.find(ControllerNames.profileController, routeKey),
        routeKey,
      }),
  );
  // Subscribes to the controller the state holds, so new profile data redraws the page even when
  // the state itself has not changed; profileData is read from it further down.
  const profile = useNotifier(state.profile);
  const insets = useSafeAreaInsets();
  // Returning true marks the back press as handled, so leave() alone decides where the user goes,
  // just as for the arrow in the title bar.
  useSystemBack(() => {
    state.leave();
    return true;
  });

  // The state receives a function that opens the dialog, not an open dialog, so it controls
  // whether and when the question appears and gets the answer as the call's result. This also
  // keeps the dialog's JSX out of the state class.
  const askLogout = (): void =>
    void state.askLogout(() =>
      showDialog<Exclude<LogoutChoice, undefined>>((close) => <LogoutDialog close={close} />, {
        barrierColor: blackAlpha(0.6),
      }),
    );

  const body = state.body;
  // The last branch takes whatever value is not named before it, so a new kind of body needs its
  // own test above it or it will be drawn as signed in. TypeScript accepts content below because
  // every branch assigns it.
  let content: React.JSX.Element;
  if (body === 'spinner') content = <Spinner />;
  else if (body === 'signedOut') content = <SignedOutBody state={state} />;
  else if (body === 'error') content = <ErrorBody state={state} onLogout={askLogout} />;
  else content = <SignedInBody state={state} profile={profile.profileData} onLogout={askLogout} />;

  // The top inset pads only the title bar's wrapper: with an inset of 44 the bar of 60 ends at 104
  // and the body follows there. The background lies outside that padding and so is not pushed
  // down.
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
            <MaterialIcons name="arrow-back" size={24} color={Palette.white} />
          </Pressable>
          <AppText style={styles.title}>{tr('profile')}</AppText>
        </View>
      </View>
      {content}
    </AuthBackground>
  );
}

/**
 * The look shared by the cards, spread into styles.card. It must stay above createStyles, which
 * reads it as the module loads. iOS draws the shadow from the shadow fields, Android from
 * elevation.
 */
const card = {
  backgroundColor: whiteAlpha(0.07),
  borderRadius: 20,
  borderWidth: 1,
  borderColor: whiteAlpha(0.12),
  shadowColor: Palette.black,
  shadowOpacity: 0.25,
  shadowRadius: 16,
  shadowOffset: { width: 0, height: 6 },
  elevation: 4,
} as const;

/**
 * Stretches a layer over its parent. Without as const, position would widen to string and no
 * longer fit React Native's style type. GradientCircle, declared earlier, can use it because it is
 * read at render time.
 */
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * The back button is positioned absolutely, so the title stays centred on the full width of the
 * bar, and top and bottom at 0 make its touch area the full 60 high. In the joined row, infoValue
 * takes the remaining width and aligns right, which pushes the date to the card's edge.
 */
const styles = createStyles({
  titleBar: {
    height: 60,
    backgroundColor: Palette.profileTitleBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 10 },
  title: { color: Palette.white, ...Poppins.semiBold, fontSize: 19 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  outTitle: { color: Palette.white, ...Poppins.bold, fontSize: 22, marginTop: 24, textAlign: 'center' },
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
    backgroundColor: Palette.white,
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
  name: { color: Palette.white, ...Poppins.bold, fontSize: 21 },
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
    color: Palette.white,
    ...Poppins.medium,
    fontSize: 14,
  },
  logoutButton: {
    height: 56,
    borderRadius: 16,
    backgroundColor: Palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  logoutLabel: { color: AuthColors.red, ...Poppins.semiBold, fontSize: 16, marginLeft: 10 },
  dialogTitle: {
    color: Palette.white,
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
});
