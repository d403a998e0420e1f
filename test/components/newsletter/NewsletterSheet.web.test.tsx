/**
 * The newsletter sheet of the browser build, rendered by the phone projects' renderer (as the other
 * browser twins). Its drag and Escape are the browser's: the journeys use them in Chromium.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import NewsletterSheet, {
  SHEET_CLOSE_MS,
  SHEET_OPEN_MS,
} from '../../../src/components/newsletter/NewsletterSheet.web';
import { newsletterTexts as texts } from '../../../src/services/newsletter';
import { paperTheme } from '../../../src/theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet(subscribeFailed = false) {
  const props = {
    email: '',
    onChangeEmail: jest.fn(),
    subscribeFailed,
    onSubscribe: jest.fn(),
    onClosed: jest.fn(),
  };
  render(
    <PaperProvider theme={paperTheme}>
      <NewsletterSheet {...props} />
    </PaperProvider>,
  );
  act(() => jest.advanceTimersByTime(SHEET_OPEN_MS));
  return props;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the newsletter sheet in the browser', () => {
  it('reports its close once, when it has slid away, however often the button is pressed', () => {
    const { onClosed } = renderSheet();
    press(texts.close);
    press(texts.close);
    expect(onClosed).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS + 100));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('shows the card: typing, the subscription and the refusal line reach the prompt', () => {
    const { onChangeEmail, onSubscribe } = renderSheet(true);
    expect(screen.getByText(texts.heading)).toBeTruthy();
    expect(screen.getByText(texts.refused)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.gr');
    expect(onChangeEmail).toHaveBeenCalledWith('a@b.gr');
    press(texts.subscribe);
    expect(onSubscribe).toHaveBeenCalledTimes(1);
  });
});
