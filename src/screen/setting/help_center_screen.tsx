/*
 * Shows the help entries as cards in a list that can be pulled to reload. The state looks up the
 * controller, and its `body` decides what is drawn: a spinner until the first load has an outcome,
 * then the list. A failed load with no entries still draws the list, with a message in its empty
 * slot, so that the user has something to pull. The pull goes back to the state, which reports its
 * progress through `refreshing`.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { HelpEntry } from '../../controller/help_center_controller';
import { ControllerNames } from '../../di_names';
import { AppText } from '../../kit/app_text';
import { controllers } from '../../kit/controller_registry';
import { useTr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import { navigator, type ScreenProps } from '../../kit/navigator';
import { createStyles } from '../../kit/style_sheet';
import Svg, { LinearGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { Palette, whiteAlpha } from '../../kit/theme';
import { useScreenState } from '../../kit/use_notifier';

import { _HelpCenterScreenState } from './help_center_screen_state';
import { PullToRefreshList } from './pull_to_refresh_list';
import { cardShadow, SettingPage, TranslucentCard } from './setting_chrome';

/**
 * Side of the square, used for both the SVG and the box around it, so that the gradient covers the
 * badge exactly.
 */
const BADGE = 36;

/** The small violet gradient square with the help icon. */
function HelpBadge(): React.JSX.Element {
  // Each card draws its own badge, and in a browser `url(#…)` looks ids up in the whole document,
  // so the id comes from the hook instead of being a fixed string.
  const gradient = useSvgId('help-badge');
  // The gradient lies in an absolutely filled layer, outside the layout flow, which leaves the
  // icon as the only child to be centred. The icon comes second so that it is painted on top.
  return (
    <View style={styles.badge}>
      <View style={StyleSheet.absoluteFill}>
        <Svg width={BADGE} height={BADGE}>
          <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor={Palette.brightViolet} />
            <Stop offset={1} stopColor={Palette.brandViolet} />
          </LinearGradient>
          <Rect width={BADGE} height={BADGE} rx={10} ry={10} fill={`url(#${gradient})`} />
        </Svg>
      </View>
      <MaterialIcons name="help-outline" size={20} color={Palette.white} />
    </View>
  );
}

/** Card texts are not selectable, so a drag on them pulls the list (in the browser, too). */
function HelpCard({ entry, index }: { entry: HelpEntry; index: number }): React.JSX.Element {
  return (
    <TranslucentCard style={styles.card} testID={`help-entry-${index}`}>
      <View style={styles.cardHead}>
        <HelpBadge />
        <AppText selectable={false} style={styles.question}>
          {entry.question}
        </AppText>
      </View>
      <AppText selectable={false} style={styles.answer}>
        {entry.answer}
      </AppText>
    </TranslucentCard>
  );
}

/** Questions and answers from the operator, each in full; pull the list down to reload. */
export function HelpCenterScreen({ routeKey }: ScreenProps<'HelpCenterScreen'>): React.JSX.Element {
  const tr = useTr();
  const state = useScreenState(
    () =>
      new _HelpCenterScreenState({
        // Passed as a function because the state calls it when it is mounted, not when it is
        // built; on a later mount it keeps the controller it already has.
        findController: () => controllers.find(ControllerNames.helpCenterController, routeKey),
      }),
  );
  // `body` is a getter that builds a new object on each read. Reading it once gives the whole
  // render one answer and lets the check on `kind` narrow the type for `entries` and `failed`.
  const body = state.body;

  // `refreshing` is passed apart from `body`, so the list stays in place under its indicator
  // during a pull. Keys are indexes, so two entries with the same question do not clash.
  // `no_content` appears only after a failure; a successful load with zero entries leaves the list
  // blank.
  return (
    <SettingPage
      title={tr('help_center')}
      onBack={() => navigator.pop()}
      pictureOpacity={0.3}
      barHeight={60}
      testID="help-center-screen"
    >
      <View style={styles.body}>
        <AppText style={styles.intro}>{tr('find_answer')}</AppText>
        {body.kind === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator color={Palette.white} size={30} testID="help-loading" />
          </View>
        ) : (
          <PullToRefreshList
            data={body.entries}
            keyOf={(_entry, index) => String(index)}
            renderItem={(entry, index) => <HelpCard entry={entry} index={index} />}
            refreshing={state.refreshing}
            onRefresh={() => void state._onRefresh()}
            contentContainerStyle={styles.list}
            testID="help-list"
            empty={
              body.failed ? (
                <AppText selectable={false} style={styles.message} testID="help-no-content">
                  {tr('no_content')}
                </AppText>
              ) : undefined
            }
          />
        )}
      </View>
    </SettingPage>
  );
}

/**
 * `flexGrow: 1` on the list content makes it at least as tall as the viewport even with few cards.
 * `flex: 1` on the question lets a long one wrap beside the badge instead of running off the card.
 */
const styles = createStyles({
  body: { flex: 1, paddingHorizontal: 16, paddingVertical: 12 },
  intro: {
    color: Palette.white,
    fontSize: 14,
    lineHeight: 14 * 1.4,
    textAlign: 'center',
    marginVertical: 8,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1 },
  message: { color: Palette.white, fontSize: 15, textAlign: 'center', marginTop: 48 },
  card: { padding: 20, marginBottom: 12, ...cardShadow },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: BADGE,
    height: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  question: { flex: 1, color: Palette.white, fontSize: 16, fontWeight: '700' },
  answer: { color: whiteAlpha(0.85), fontSize: 14, lineHeight: 14 * 1.5, marginTop: 12 },
});
