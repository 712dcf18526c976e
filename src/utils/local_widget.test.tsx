/*
 * Drives the language button by taps, from opening the chooser to the stored choice and its
 * confirmation. The controller and storage service are the real ones over an in-memory store,
 * whose journal records each write, so the tests can compare both the screen and what was saved.
 * The sheet centre, the snack bar centre and the locale are shared by the tests, so they are put
 * back after each one.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { LocaleController } from '../controller/local_controller';
import { ControllerNames } from '../di_names';
import { BottomSheetHost, bottomSheetCenter } from '../kit/bottom_sheet';
import { controllers } from '../kit/controller_registry';
import { setLocale, useTr } from '../kit/locale';
import MaterialIcons from '../kit/material_icons';
import { SnackBarHost, showSnackBar, snackBarCenter } from '../kit/snack_bar';
import { StorageService } from '../localization/storage_service';
import { type JournalEntry, MemoryBoxStore } from '../platform/stores/memory_stores';
import { ownFor } from '../testing/own_text';
import { act, fireEvent, render, screen } from '../testing/render';

import { ReusableLanguageBottomSheetButton } from './local_widget';

/**
 * Stands in for a screen's text: it reads through useTr, so a language switch has to reach a
 * component outside the sheet.
 */
function Label(): React.JSX.Element {
  const tr = useTr();
  return <Text testID="label">{tr('my_profile')}</Text>;
}

/**
 * Mounts the button with both hosts, without which neither the sheet nor the snack bar would be
 * drawn. The array returned is the one the store keeps appending to, so a test can read it after
 * its taps. The storage starts empty, and its init is awaited before the controller gets it.
 */
async function renderApp(): Promise<JournalEntry[]> {
  const journal: JournalEntry[] = [];
  const storage = await new StorageService(new MemoryBoxStore({}, journal)).init();
  const controller = new LocaleController(storage);
  render(
    <View>
      <Label />
      <ReusableLanguageBottomSheetButton controller={controller} />
      <BottomSheetHost />
      <SnackBarHost />
    </View>,
  );
  return journal;
}

/**
 * Keeps key and value in the order written, so toEqual checks the order of the writes as well.
 */
const writes = (journal: JournalEntry[]): [string, unknown][] =>
  journal.map((entry) => [entry.key, entry.value]);

// Icons draw from a font; loaded up front they render without a late update.
beforeAll(() => MaterialIcons.loadFont());
// With a fake clock the snack bar's two seconds pass at once, and only when a test advances them.
beforeEach(() => jest.useFakeTimers());
// The resets run inside act because they can change components that are still mounted.
afterEach(() => {
  act(() => {
    bottomSheetCenter.closeAll();
    snackBarCenter.clear();
    setLocale('en', 'US');
  });
  jest.useRealTimers();
});

test('the chooser lists the languages and a tap switches the texts on screen', async () => {
  const journal = await renderApp();
  // The locale en_US carries the Russian texts, so this is the starting language; English proper
  // is en_GB.
  expect(screen.getByTestId('label')).toHaveTextContent('Профиль');
  expect(screen.queryByText(ownFor('Select Language'))).toBeNull();

  fireEvent.press(screen.getByTestId('language-button'));
  expect(screen.getByText(ownFor('Select Language'))).toBeOnTheScreen();
  // The pattern is anchored at both ends, so only the descriptions on the cards match, and the
  // array keeps their order on screen.
  const cards = screen.getAllByText(/^(Russian|German|English)$/).map((node) => node.props.children);
  expect(cards).toEqual(['Russian', 'German', 'English']);
  // The language in effect is marked, and only it.
  expect(screen.getByTestId('language-en')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ selected: true }),
  );
  expect(screen.getAllByTestId('language-current')).toHaveLength(1);

  fireEvent.press(screen.getByText('German'));
  expect(screen.getByTestId('label')).toHaveTextContent('Mein Profil');
  expect(screen.queryByText(ownFor('Select Language'))).toBeNull();
  // The first two writes come from updateLocale, the last from chooseLanguage, which calls it
  // first.
  expect(writes(journal)).toEqual([
    ['languageCode', 'de'],
    ['countryCode', 'DE'],
    ['ln', 'de'],
  ]);
  expect(screen.getByText(ownFor('Language changed to {name}', { name: 'German' }))).toBeOnTheScreen();
  expect(snackBarCenter.current).toMatchObject({
    backgroundColor: '#673AB7',
    textColor: '#FFFFFF',
    fontSize: 16,
    durationMs: 2000,
    floating: true,
  });

  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByText(ownFor('Language changed to {name}', { name: 'German' }))).toBeNull();
});

test('choosing the active language still writes and confirms, removing a showing bar', async () => {
  const journal = await renderApp();
  // This call comes from outside a fired event, so act is needed for the host to draw the bar
  // before the next line looks for it.
  act(() => {
    showSnackBar({ text: 'Older message' });
  });
  expect(screen.getByText('Older message')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('language-button'));
  fireEvent.press(screen.getByText('Russian'));

  expect(screen.getByTestId('label')).toHaveTextContent('Профиль');
  // The locale was en_US already, yet all three keys are written: choosing has no shortcut for the
  // active language.
  expect(writes(journal)).toEqual([
    ['languageCode', 'en'],
    ['countryCode', 'US'],
    ['ln', 'en'],
  ]);
  expect(screen.queryByText('Older message')).toBeNull();
  expect(screen.getByText(ownFor('Language changed to {name}', { name: 'Russian' }))).toBeOnTheScreen();
});

test('English is a choice of its own: English texts, stored as en_GB, marked as current next time', async () => {
  const journal = await renderApp();
  fireEvent.press(screen.getByTestId('language-button'));
  fireEvent.press(screen.getByText('English'));
  expect(screen.getByTestId('label')).toHaveTextContent('My Profile');
  expect(writes(journal)).toEqual([
    ['languageCode', 'en'],
    ['countryCode', 'GB'],
    ['ln', 'en_GB'],
  ]);
  expect(screen.getByText(ownFor('Language changed to {name}', { name: 'English' }))).toBeOnTheScreen();
  // Opening the sheet again shows that the mark follows the new locale. Both entries have the
  // language code "en", so only the country tells them apart.
  fireEvent.press(screen.getByTestId('language-button'));
  expect(screen.getByTestId('language-en_GB')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ selected: true }),
  );
  expect(screen.getByTestId('language-en')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ selected: false }),
  );
});

test('a tap on the backdrop closes the chooser without a change', async () => {
  const journal = await renderApp();
  fireEvent.press(screen.getByTestId('language-button'));
  fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
  expect(screen.queryByText(ownFor('Select Language'))).toBeNull();
  // Opening the chooser also prefetches texts; the empty journal shows that neither this nor
  // closing stores anything.
  expect(journal).toEqual([]);
});

test('without a controller prop the button uses the registry one, created on first tap', async () => {
  const journal: JournalEntry[] = [];
  const storage = await new StorageService(new MemoryBoxStore({}, journal)).init();
  let created = 0;
  controllers.lazyPut(ControllerNames.localeController, () => {
    created++;
    return new LocaleController(storage);
  });
  render(
    <View>
      <ReusableLanguageBottomSheetButton />
      <BottomSheetHost />
      <SnackBarHost />
    </View>,
  );
  // Rendering must not look the controller up: the button asks the registry in its press handler.
  expect(created).toBe(0);
  fireEvent.press(screen.getByTestId('language-button'));
  fireEvent.press(screen.getByText('German'));
  expect(created).toBe(1);
  expect(writes(journal)).toEqual([
    ['languageCode', 'de'],
    ['countryCode', 'DE'],
    ['ln', 'de'],
  ]);
  // The registry outlives the test and afterEach does not clear it, so the registration is dropped
  // here.
  controllers.reset();
});
