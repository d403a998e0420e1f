import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { serveNewsletterList, TAKEN } from '../newsletterList';
import { renderWithProviders } from '../render';
import { subscribeToDebugLog } from '../../src/services';
import { newsletter, newsletterTexts as texts } from '../../src/services/newsletter';
import Newsletter from '../../src/screens/NewsletterScreen';

const server = serveNewsletterList();

/**
 * Returns right after the press, without waiting for the outcome. Callers have to wait for the
 * message or the log line themselves.
 */
async function subscribeWith(address: string) {
  renderWithProviders(<Newsletter />);
  fireEvent.changeText(await screen.findByLabelText('Email'), address);
  fireEvent.press(screen.getByRole('button', { name: texts.subscribe }));
}

describe('the Newsletter screen', () => {
  // The last column is the number of requests. Two characters ("ab") are refused on the device, so
  // 0 go out; three ("a b") are sent although they form no address, so the check is about length
  // alone.
  it.each([
    ['a new address', 'new@example.com', texts.success, 1],
    ['an address already on the list', TAKEN, texts.alreadySubscribed, 1],
    ['two characters', 'ab', texts.invalid, 0],
    ['three characters of any form', 'a b', texts.success, 1],
  ])('%s shows its message', async (_, address, message, sent) => {
    await subscribeWith(address);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.seen).toHaveLength(sent);
    // With no request sent there is no first entry to read, so the body is checked only for the
    // rows that expect one.
    if (sent) expect(JSON.parse(server.seen[0]!.body).email_address).toBe(address);
    // The typed address is never cleared.
    expect(screen.getByLabelText('Email').props.value).toBe(address);
  });

  it('shows nothing when no response comes', async () => {
    const lines: string[] = [];
    const unsubscribe = subscribeToDebugLog((line) => lines.push(line));
    newsletter.listUrl = `${server.url}/cut`;
    await subscribeWith('new@example.com');
    await waitFor(() => expect(lines.join('\n')).toContain('newsletter subscription failed'));
    unsubscribe();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    for (const text of [texts.success, texts.alreadySubscribed, texts.invalid]) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('the bar hides and empties its text when its action is tapped', async () => {
    await subscribeWith('ab');
    await screen.findByText(texts.invalid);
    // The two-character address is used because its message comes without a request, so the server
    // plays no part here.
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText(texts.invalid)).toBeNull());
  });
});
