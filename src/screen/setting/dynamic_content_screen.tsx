/*
 * Draws one stored text page inside the shared setting frame. The route supplies the title and the
 * storage key; the key goes into a `_DynamicContentScreenState` together with the key-value store,
 * and the body is then drawn from that state: a spinner while it loads, a localized fallback when
 * no blocks came out, otherwise one text element per block. Tags and entities are dealt with in
 * the state, so the view only styles headings and paragraphs.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { ServiceNames } from '../../di_names';
import { AppText } from '../../kit/app_text';
import { navigator, type ScreenProps } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import { createStyles } from '../../kit/style_sheet';
import { Palette } from '../../kit/theme';
import { useScreenState } from '../../kit/use_notifier';
import { useOwnText } from '../../localization/own_texts';

import { _DynamicContentScreenState } from './dynamic_content_screen_state';
import { cardShadow, SettingPage, TranslucentCard } from './setting_chrome';

/** A route restored by the platform may come without its params. */
function textParam(value: unknown): string {
  // Anything that is not a string, `undefined` included, becomes '', so the page still opens, with
  // an empty title or the fallback text.
  return typeof value === 'string' ? value : '';
}

/** One of the operator's text pages (about us, terms, privacy policy), as stored by the settings. */
export function DynamicContentScreen({ params }: ScreenProps<'DynamicContentScreen'>): React.JSX.Element {
  const ownText = useOwnText();
  const title = textParam(params?.title as unknown);
  const contentKey = textParam(params?.contentKey as unknown);
  // The key is handed over once, in the constructor, and read once; a state that already exists
  // does not load again for another key.
  const state = useScreenState(
    () =>
      new _DynamicContentScreenState({
        store: services.get(ServiceNames.keyValueStore),
        contentKey,
      }),
  );

  // `isLoading` must be tested before `blocks`: the list is empty during the load too, and the
  // fallback would show first. The index can serve as key because the blocks are replaced as a
  // whole, not reordered. The first block gets no gap, later ones 18 (heading) or 8 (text).
  return (
    <SettingPage
      title={title}
      onBack={() => navigator.pop()}
      pictureOpacity={0.4}
      barHeight={60}
      testID="dynamic-content-screen"
    >
      {state.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Palette.white} size={30} testID="content-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} testID="content-scroll">
          <TranslucentCard style={styles.card}>
            {state.blocks.length === 0 ? (
              <AppText selectable style={styles.text} testID="content-text">
                {ownText('no_page_content')}
              </AppText>
            ) : (
              <View testID="content-text">
                {state.blocks.map((block, i) => (
                  <AppText
                    key={i}
                    selectable
                    accessibilityRole={block.kind === 'heading' ? 'header' : undefined}
                    style={[
                      block.kind === 'heading' ? styles.heading : styles.text,
                      i > 0 && (block.kind === 'heading' ? styles.headingGap : styles.textGap),
                    ]}
                    testID={block.kind === 'heading' ? 'content-heading' : 'content-paragraph'}
                  >
                    {block.text}
                  </AppText>
                ))}
              </View>
            )}
          </TranslucentCard>
        </ScrollView>
      )}
    </SettingPage>
  );
}

/**
 * Line heights are the font size times a factor: 15 * 1.6 = 24 for text, 18 * 1.4 = 25.2 for
 * headings.
 */
const styles = createStyles({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 20 },
  card: { padding: 20, ...cardShadow },
  text: { color: Palette.white, fontSize: 15, lineHeight: 15 * 1.6 },
  heading: { color: Palette.white, fontSize: 18, lineHeight: 18 * 1.4, fontWeight: 'bold' },
  headingGap: { marginTop: 18 },
  textGap: { marginTop: 8 },
});
