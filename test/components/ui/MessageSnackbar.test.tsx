import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Button } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { renderWithProviders } from '../../render';
import { MessageSnackbar, useMessage } from '../../../src/components/ui/MessageSnackbar';
import { func } from '../../../src/services';
import { en } from '../../../src/i18n/en';
import { paperTheme } from '../../../src/theme';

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
        shownAt={message.shownAt}
      />
    </>
  );
}

// Android's core button writes its title in capitals.
const show = (index: number) =>
  act(async () => fireEvent.press(screen.getByText(new RegExp(`^show ${index}$`, 'i'))));

it.each([
  ['en', 'NOEMPTY', 'Please fill required fields'],
  ['el', 'CODE_SENT', 'Σας εστάλη ο κωδικός επαναφοράς στο email'],
  ['en', 'Invalid password for demo', 'Invalid password for demo'],
  ['en', 'toString', 'toString'],
] as const)('in %s the message %p shows as %p', async (language, message, shown) => {
  // The start-up sets the stored language, as in the app.
  await func.storeData('appLanguage', language);
  renderWithProviders(<Host messages={[message]} />);
  await show(0);
  expect(await screen.findByText(shown)).toBeTruthy();
});

it('a visible bar stays visible with the new text; its action hides it', async () => {
  renderWithProviders(<Host messages={['First', 'USNA']} />);
  await show(0);
  await show(1);
  expect(screen.getByText('User not found')).toBeTruthy();
  expect(screen.queryByText('First')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Dismiss message')));
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText('User not found')).toBeNull();
});

describe('each showing gets the whole time', () => {
  const DURATION = Snackbar.DURATION_MEDIUM;
  // In steps, so that each frame of the hide animation lands in a render of its own.
  const wait = async (ms: number) => {
    for (let left = ms; left > 0; left -= 100) {
      await act(async () => void jest.advanceTimersByTime(Math.min(100, left)));
    }
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['another text', ['INVINPUT', 'NORESETCODE'], en.NORESETCODE],
    ['the same text again', ['Not allowed', 'Not allowed'], 'Not allowed'],
  ])('%s, shown while a bar shows, stays its own duration', async (_, messages, second) => {
    render(
      <PaperProvider theme={paperTheme}>
        <Host messages={messages} />
      </PaperProvider>,
    );
    await show(0);
    await wait(DURATION - 1000);
    await show(1);
    await wait(DURATION - 500);
    expect(screen.getByText(second)).toBeTruthy();
    await wait(1000);
    expect(screen.queryByText(second)).toBeNull();
  });

  it('a bar shown alone hides after the duration', async () => {
    render(
      <PaperProvider theme={paperTheme}>
        <Host messages={['USNA']} />
      </PaperProvider>,
    );
    await show(0);
    await wait(DURATION - 500);
    expect(screen.getByText(en.USNA)).toBeTruthy();
    await wait(1000);
    expect(screen.queryByText(en.USNA)).toBeNull();
  });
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
