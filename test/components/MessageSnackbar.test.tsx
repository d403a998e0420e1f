/*
 * Drives the message bar through `useMessage` and the rendered component: a button press hands a
 * value to `show`, and the checks read the text on screen. Known codes come out as sentences in
 * the current language, while other text comes out as it went in. The remaining tests replace a
 * visible message, dismiss it, and mount a bar that starts hidden or visible.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Button } from 'react-native';

import { renderWithProviders } from '../render';
import { setLanguage } from '../../src/i18n';
import { MessageSnackbar, useMessage } from '../../src/components/MessageSnackbar';

/** A screen holding one message bar, with buttons that show the given messages. */
function Host({ messages }: { messages: unknown[] }) {
  const message = useMessage();
  return (
    <>
      {messages.map((text, index) => (
        <Button key={index} title={`show ${index}`} onPress={() => message.show(text)} />
      ))}
      <MessageSnackbar
        message={message.message}
        visible={message.visible}
        onDismiss={message.hide}
      />
    </>
  );
}

// Android's core button writes its title in capitals.
const show = (index: number) =>
  act(async () => fireEvent.press(screen.getByText(new RegExp(`^show ${index}$`, 'i'))));

// `toString` is in the table because every plain object inherits that name: a bare lookup in a
// table of texts would find a function instead of falling back to the message.
it.each([
  ['en', 'NOEMPTY', 'Please fill required fields'],
  ['el', 'CODE_SENT', 'Σας εστάλη ο κωδικός επαναφοράς στο email'],
  ['en', 'Invalid password for demo', 'Invalid password for demo'],
  ['en', 'toString', 'toString'],
] as const)('in %s the message %p shows as %p', async (language, message, shown) => {
  // The language outlives the row that sets it. The last row leaves it at 'en', which the English
  // texts expected further down agree with.
  setLanguage(language);
  renderWithProviders(<Host messages={[message]} />);
  await show(0);
  expect(screen.getByText(shown)).toBeTruthy();
});

it('a visible bar stays visible with the new text; its action hides it', async () => {
  renderWithProviders(<Host messages={['First', 'USNA']} />);
  await show(0);
  await show(1);
  expect(screen.getByText('User not found')).toBeTruthy();
  expect(screen.queryByText('First')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Dismiss message')));
  // The text goes after the bar has faded out, so this waits 400 ms of real time inside act(),
  // which also covers the state updates of the fade.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText('User not found')).toBeNull();
});

describe('a bar not yet shown', () => {
  it('runs no animation (the browser has no native driver to ask for)', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderWithProviders(<Host messages={['First']} />);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });

  it('shows a message that is there from the first render', () => {
    renderWithProviders(<MessageSnackbar message="USNA" visible onDismiss={() => undefined} />);
    expect(screen.getByText('User not found')).toBeTruthy();
  });
});
