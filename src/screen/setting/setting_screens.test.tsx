/*
 * Mounts the contact, help-centre and stored-text screens in a navigator host and checks what they
 * render and what a press sets off. Each test starts with fresh in-memory services and with
 * controllers whose loaders read from two answer queues. A test queues its answers, opens a
 * screen, and the load takes the oldest answer and raises a counter that later assertions read. An
 * answer has to be queued before the action that loads, because a request on an empty queue gets
 * an error response.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { ContactController } from '../../controller/contact_controller';
import { HelpCenterController } from '../../controller/help_center_controller';
import { ApiResponse } from '../../data/model/base_model/api_response';
import { ControllerNames, ServiceNames } from '../../di_names';
import { controllers } from '../../kit/controller_registry';
import { navigator, registerScreen } from '../../kit/navigator';
import { NavigatorHost, stackSettled } from '../../kit/navigator_host';
import { services } from '../../kit/service_registry';
import { toastCenter } from '../../kit/toast';
import { MemoryClipboard } from '../../platform/clipboard/memory_clipboard';
import { FakeLinkOpener } from '../../platform/link_opener/fake_link_opener';
import { MemoryKeyValueStore } from '../../platform/stores/memory_stores';
import { Routes } from '../../route_params';
import { answer } from '../../testing/api_answer';
import { captureDevLogEachTest } from '../../testing/dev_log';
import { ownFor } from '../../testing/own_text';
import { act, fireEvent, render, screen } from '../../testing/render';
import { resetForTests } from '../../testing/reset';

import { ContactUsScreen } from './contact_us_screen';
import { DynamicContentScreen } from './dynamic_content_screen';
import { HelpCenterScreen } from './help_center_screen';

// The screen beneath, standing in for the browser.
registerScreen(Routes.splash, () => null);
// Registered once at module load, not in beforeEach, so every test relies on these routes still
// being known after resetForTests.
registerScreen(Routes.contactUs, ContactUsScreen);
registerScreen(Routes.helpCenter, HelpCenterScreen);
registerScreen(Routes.dynamicContent, DynamicContentScreen);

let clipboard: MemoryClipboard;
let linkOpener: FakeLinkOpener;
let store: MemoryKeyValueStore;
/**
 * The loaders built in beforeEach capture these array objects themselves. Tests must push into
 * them; assigning a new array inside a test would leave the loader reading the old one.
 */
let contactAnswers: ApiResponse[];
let helpAnswers: ApiResponse[];
/** Requests sent, per repository. */
let sent: { contact: number; help: number };
captureDevLogEachTest();
beforeEach(() => {
  resetForTests();
  clipboard = new MemoryClipboard();
  linkOpener = new FakeLinkOpener();
  store = new MemoryKeyValueStore();
  contactAnswers = [];
  helpAnswers = [];
  services.registerInstance(ServiceNames.clipboard, clipboard);
  services.registerInstance(ServiceNames.linkOpener, linkOpener);
  services.registerInstance(ServiceNames.keyValueStore, store);
  sent = { contact: 0, help: 0 };
  // Builds the loader for one repository. The call is counted before the answer is taken, so a
  // request that finds the queue empty still counts and resolves with the 'none' error. Because
  // the queue is shared by reference, an answer pushed while a screen is already open reaches the
  // next call.
  const next = (queue: ApiResponse[], kind: 'contact' | 'help') => async () => {
    sent[kind] += 1;
    return queue.shift() ?? ApiResponse.withError('none');
  };
  // The factories close over the queues and counters, so a controller built for a second visit
  // goes on with the same queue and the same count as the first.
  controllers.lazyPut(
    ControllerNames.contactController,
    () => new ContactController({ getContactData: next(contactAnswers, 'contact') }),
  );
  controllers.lazyPut(
    ControllerNames.helpCenterController,
    () => new HelpCenterController({ getHelpCenterData: next(helpAnswers, 'help') }),
  );
});

/**
 * The push arrives as a callback so that it runs inside act, after the host has mounted on the
 * splash route.
 */
async function open(push: () => void): Promise<void> {
  render(<NavigatorHost initialRoute={Routes.splash} />);
  await act(async () => push());
  // The pushed screen takes taps once its transition is over.
  await act(() => stackSettled());
}

test('contact: the cards with their key labels; copy fills the clipboard, open hands over the link', async () => {
  contactAnswers.push(
    answer(200, { telegram_username: '@harbix_support', contact_email: ' help@hx.example ' }),
  );
  await open(() => navigator.push(Routes.contactUs, undefined, { transition: 'fade' }));
  expect(await screen.findByTestId('contact-telegram')).toBeTruthy();
  expect(screen.getByText('Поддержка')).toBeTruthy();
  // Each card carries one label of either kind, so a count of two means that both channels were
  // drawn.
  expect(screen.getAllByText('Copy')).toHaveLength(2);
  expect(screen.getAllByText('Open')).toHaveLength(2);
  // The value is shown exactly as received, with its outer spaces; the mailto link expected below
  // has them removed.
  expect(screen.getByTestId('contact-email-value').props.children).toBe(' help@hx.example ');

  // The async act lets the work started by the press finish before the clipboard and the toast are
  // read.
  await act(async () => fireEvent.press(screen.getByTestId('contact-telegram-copy')));
  expect(clipboard.text).toBe('@harbix_support');
  expect(toastCenter.current).toMatchObject({ text: 'Telegram copied', color: 'green' });
  await act(async () => fireEvent.press(screen.getByTestId('contact-email-open')));
  expect(linkOpener.opened).toEqual([{ url: 'mailto:help@hx.example', mode: 'platformDefault' }]);

  // Leaving drops the controller: the next visit starts from nothing and loads again.
  await act(async () => void navigator.pop());
  // The first visit has already taken the 200 answer, so this is the only one in the queue. A 500
  // without data must lead to the no-content view, with no card left over from the earlier visit.
  contactAnswers.push(answer(500, null));
  await act(async () => void navigator.push(Routes.contactUs));
  expect(await screen.findByTestId('contact-no-content')).toBeTruthy();
  expect(screen.queryByTestId('contact-telegram')).toBeNull();
  // One load per visit, although StrictMode mounts every view twice.
  expect(sent.contact).toBe(2);
});

test('contact: both channels empty shows nothing at all', async () => {
  // One channel is null and the key of the other is absent, which covers both ways of being empty.
  // The load itself succeeds, so the no-content view that a 500 brings up must stay away.
  contactAnswers.push(answer(200, { telegram_username: null }));
  await open(() => navigator.push(Routes.contactUs, undefined, { transition: 'fade' }));
  // The null queries below would also pass on a screen that has not rendered yet, so they mean
  // something only after this wait.
  expect(await screen.findByTestId('contact-list')).toBeTruthy();
  expect(screen.queryByTestId('contact-telegram')).toBeNull();
  expect(screen.queryByTestId('contact-email')).toBeNull();
  expect(screen.queryByTestId('contact-no-content')).toBeNull();
});

test('help centre: odd values show as text, never as "[object Object]"', async () => {
  // Four raw results end up as entries 0 to 2: the three objects each leave text on the screen,
  // while the bare string gets no entry of its own.
  helpAnswers.push(
    answer(200, {
      results: [
        { question: 'How?', answer: { steps: 2 } },
        'stray',
        { question: 12 },
        { answer: 'No question' },
      ],
    }),
  );
  await open(() => navigator.push(Routes.helpCenter, undefined, { transition: 'fade' }));
  expect(await screen.findByTestId('help-entry-2')).toBeTruthy();
  expect(screen.queryByTestId('help-entry-3')).toBeNull();
  expect(screen.getByText('{"steps":2}')).toBeTruthy();
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.getByText('No question')).toBeTruthy();
  // The pattern matches anywhere in a text, so an object joined into a longer string would be
  // caught too.
  expect(screen.queryByText(/\[object/)).toBeNull();
  expect(sent.help).toBe(1);
});

test('help centre: the platform pull, white on violet, reloads the entries', async () => {
  helpAnswers.push(answer(200, { results: [{ question: 'First', answer: 'A' }] }));
  await open(() => navigator.push(Routes.helpCenter, undefined, { transition: 'fade' }));
  expect(await screen.findByText('First')).toBeTruthy();
  // A function rather than a stored value: the props are replaced on re-render, and a saved copy
  // would keep the old refreshing flag and handler.
  const control = () => screen.getByTestId('help-list').props.refreshControl.props;
  expect([control().colors, control().progressBackgroundColor]).toEqual([['#FFFFFF'], '#6C00FF']);

  helpAnswers.push(answer(200, { results: [{ question: 'Second', answer: 'B' }] }));
  // Calls the handler directly instead of imitating the gesture. The second answer is queued just
  // before, as the opening load used up the first.
  await act(async () => control().onRefresh());
  expect(await screen.findByText('Second')).toBeTruthy();
  expect(control().refreshing).toBe(false);
  // One request for opening the screen and one for the pull.
  expect(sent.help).toBe(2);
});

test('help centre: a failed first load shows the explanation in the list instead of a spinner', async () => {
  helpAnswers.push(answer(500, null));
  await open(() => navigator.push(Routes.helpCenter, undefined, { transition: 'fade' }));
  // Waiting for the explanation first makes sure the failure has arrived before the spinner is
  // checked for absence.
  expect(await screen.findByTestId('help-no-content')).toBeTruthy();
  expect(screen.queryByTestId('help-loading')).toBeNull();
});

test('text page: the stored text without tags, entities decoded, headings apart, selectable; only tags give the fixed text', async () => {
  // The text must be in the store before the screen opens, under the same string that is passed as
  // contentKey.
  await store.setString(
    'about_us',
    '<h2>About &amp; us</h2>\n<p>Fast &amp; private&nbsp;&ndash; Wi&#8209;Fi &copy;</p>',
  );
  // Not an empty string, yet nothing but a line break remains once the tags are gone, so the page
  // falls back to its fixed text.
  await store.setString('privacy_policy', '<p>\n</p><br/>');
  await open(() => navigator.push(Routes.dynamicContent, { title: 'О нас', contentKey: 'about_us' }));
  await screen.findByTestId('content-text');
  const heading = screen.getByTestId('content-heading');
  expect(heading.props.children).toBe('About & us');
  expect(heading.props.accessibilityRole).toBe('header');
  // Escapes are used because the no-break space and the no-break hyphen look like the ordinary
  // characters. The numeric entity 8209 is 2011 in hexadecimal, hence the code between Wi and Fi.
  const paragraph = screen.getAllByText('Fast & private\u00a0\u2013 Wi\u2011Fi \u00a9');
  expect(paragraph).toHaveLength(1);
  expect(paragraph[0]!.props.selectable).toBe(true);
  expect(StyleSheet.flatten(heading.props.style).fontWeight).toBe('bold');
  expect(StyleSheet.flatten(paragraph[0]!.props.style).fontWeight).toBeUndefined();
  expect(screen.getByText('О нас')).toBeTruthy();
  await act(
    async () => void navigator.push(Routes.dynamicContent, { title: 'P', contentKey: 'privacy_policy' }),
  );
  expect(await screen.findByText(ownFor('No content available.'))).toBeTruthy();
});
