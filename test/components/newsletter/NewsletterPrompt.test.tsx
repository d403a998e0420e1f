import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider, TextInput } from 'react-native-paper';

import { serveNewsletterList, TAKEN } from '../../newsletterList';
import { subscribeToDebugLog } from '../../../src/services';
import { newsletter, newsletterTexts as texts } from '../../../src/services/newsletter';
import { paperTheme } from '../../../src/theme';
import {
  NewsletterPrompt,
  PROMPT_TICK_MS,
} from '../../../src/components/newsletter/NewsletterPrompt';

// The sheet's own mock, except that closing reports the close as the real sheet does.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheet extends mock.default {
    close() {
      (this as unknown as { props: { onClose?: () => void } }).props.onClose?.();
    }
  }
  return { ...mock, __esModule: true, default: BottomSheet };
});

const server = serveNewsletterList();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const renderPrompt = () =>
  render(
    <PaperProvider theme={paperTheme}>
      <NewsletterPrompt />
    </PaperProvider>,
  );

/** One tick at a time, so that each tick's re-render starts the next timer as in the app. */
async function tick(count = 1) {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(PROMPT_TICK_MS);
    });
  }
}

/**
 * The snackbar lies beside the sheet, whose content keeps screen readers inside it while it is up
 * (accessibilityViewIsModal, as on iOS): the queries look past that.
 */
const BESIDE_THE_SHEET = { includeHiddenElements: true };
const sheetIsOpen = () => screen.queryByText(texts.heading) !== null;

/** Opens the prompt with the fake clock, then gives the network real timers back. */
async function openPrompt() {
  renderPrompt();
  await tick(10);
  expect(sheetIsOpen()).toBe(true);
  jest.useRealTimers();
}

describe('the prompt timer', () => {
  it('opens at the tenth tick of 1500 ms, starts eleven timers and cancels the last', async () => {
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const clearTimeoutSpy = jest.spyOn(global, 'clearTimeout');
    const tickTimers = () =>
      setTimeoutSpy.mock.results.filter(
        (_, at) => setTimeoutSpy.mock.calls[at]?.[1] === PROMPT_TICK_MS,
      );

    renderPrompt();
    await tick(9);
    expect(sheetIsOpen()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(PROMPT_TICK_MS - 1);
    });
    expect(sheetIsOpen()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(sheetIsOpen()).toBe(true);

    const started = tickTimers();
    expect(started).toHaveLength(11);
    const eleventh = started[10]?.value;
    expect(clearTimeoutSpy.mock.calls.some(([id]) => id === eleventh)).toBe(true);

    // Typing re-renders the prompt without starting another timer.
    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    await tick(5);
    expect(tickTimers()).toHaveLength(11);
  });

  it('never opens again in the run after it was closed', async () => {
    renderPrompt();
    await tick(10);
    fireEvent.press(screen.getByRole('button', { name: texts.close }));
    expect(sheetIsOpen()).toBe(false);
    await tick(40);
    expect(sheetIsOpen()).toBe(false);
  });

  it('unmounting before the tenth tick cancels the running timer', async () => {
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const clearTimeoutSpy = jest.spyOn(global, 'clearTimeout');
    const view = renderPrompt();
    await tick(4);
    const running = setTimeoutSpy.mock.results
      .filter((_, at) => setTimeoutSpy.mock.calls[at]?.[1] === PROMPT_TICK_MS)
      .at(-1)?.value;
    view.unmount();
    expect(clearTimeoutSpy.mock.calls.some(([id]) => id === running)).toBe(true);
  });
});

describe('the sheet', () => {
  it.each([
    ['', false],
    ['a', true],
    ['ab', false],
  ])('the e-mail field holding %p is in its error state: %p', async (typed, error) => {
    await openPrompt();
    fireEvent.changeText(screen.getByLabelText('Email'), typed);
    expect(screen.UNSAFE_getByType(TextInput).props.error).toBe(error);
  });

  it('refuses an address of two characters locally and sends one of three unchanged', async () => {
    await openPrompt();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ab');
    fireEvent.press(screen.getByRole('button', { name: texts.subscribe }));
    expect(await screen.findByText(texts.invalid, BESIDE_THE_SHEET)).toBeTruthy();
    expect(server.seen).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b');
    fireEvent.press(screen.getByRole('button', { name: texts.subscribe }));
    expect(await screen.findByText(texts.success, BESIDE_THE_SHEET)).toBeTruthy();
    expect(JSON.parse(server.seen[0]?.body ?? '{}')).toEqual({
      email_address: 'a@b',
      status: 'pending',
    });
  });

  it('a refusal shows the error line, which stays after a later success', async () => {
    await openPrompt();
    fireEvent.changeText(screen.getByLabelText('Email'), TAKEN);
    fireEvent.press(screen.getByRole('button', { name: texts.subscribe }));
    expect(await screen.findByText(texts.refused)).toBeTruthy();
    expect(screen.queryByText(texts.success, BESIDE_THE_SHEET)).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Email'), 'new@example.com');
    fireEvent.press(screen.getByRole('button', { name: texts.subscribe }));
    expect(await screen.findByText(texts.success, BESIDE_THE_SHEET)).toBeTruthy();
    expect(screen.getByText(texts.refused)).toBeTruthy();
    // The sheet stays open and the address stays typed.
    expect(sheetIsOpen()).toBe(true);
    expect(screen.getByLabelText('Email').props.value).toBe('new@example.com');
  });

  it('no response says there is no network, keeps the address, and goes to the debug log', async () => {
    const lines: string[] = [];
    const unsubscribe = subscribeToDebugLog((line) => lines.push(line));
    newsletter.listUrl = `${server.url}/cut`;
    await openPrompt();
    fireEvent.changeText(screen.getByLabelText('Email'), 'new@example.com');
    fireEvent.press(screen.getByRole('button', { name: texts.subscribe }));
    await waitFor(() => expect(lines.join('\n')).toContain('newsletter subscription failed'));
    unsubscribe();
    expect(
      await screen.findByText('No network: try again when you are online', BESIDE_THE_SHEET),
    ).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('new@example.com');
    expect(screen.queryByText(texts.success, BESIDE_THE_SHEET)).toBeNull();
    expect(screen.queryByText(texts.refused)).toBeNull();
    expect(screen.queryByText(texts.invalid, BESIDE_THE_SHEET)).toBeNull();
  });

  it('the bar hides when its action is tapped', async () => {
    await openPrompt();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ab');
    fireEvent.press(screen.getByRole('button', { name: texts.subscribe }));
    await screen.findByText(texts.invalid, BESIDE_THE_SHEET);
    fireEvent.press(screen.getByLabelText('Dismiss', BESIDE_THE_SHEET));
    // The bar fades out before its text goes; the clock is real again since the prompt opened.
    await waitFor(() => expect(screen.queryByText(texts.invalid, BESIDE_THE_SHEET)).toBeNull());
  });
});
