import React, { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { messageText } from '../../i18n';
import { debugLog } from '../../services/debugLog';
import {
  MIN_ADDRESS_LENGTH,
  newsletterTexts as texts,
  requestSubscription,
} from '../../services/newsletter';
import { NewsletterSnackbar } from './NewsletterSnackbar';
import type { NewsletterSheetProps } from './NewsletterSheet';

/** One tick of the prompt's clock; the sheet opens at the tenth, 15 s after start. */
export const PROMPT_TICK_MS = 1500;
export const PROMPT_OPEN_AT_TICK = 10;
/** Ten ticks plus the timer that is started and cancelled at the moment the sheet opens. */
const MAX_TIMER_STARTS = 11;
/** The sheet's code is asked for at this tick, 3 s before it opens. */
export const PROMPT_LOAD_AT_TICK = 8;

let sheetModule: Promise<{ default: React.ComponentType<NewsletterSheetProps> }> | undefined;

/**
 * The sheet's code, asked for once. A failed load (no network) gives a sheet that renders nothing,
 * so the prompt just does not open in that run.
 */
export function loadNewsletterSheet() {
  sheetModule ??= import('./NewsletterSheet').catch((error: unknown) => {
    debugLog('newsletter sheet not loaded:', error);
    return { default: () => null };
  });
  return sheetModule;
}

const NewsletterSheet = lazy(loadNewsletterSheet);

interface SnackState {
  open: boolean;
  msg: string;
}

/**
 * The newsletter invitation: opens by itself once per run, 15 s after the app started, as a sheet
 * over the whole screen, with a message bar of its own above it.
 */
export function NewsletterPrompt() {
  const [promptTicks, setPromptTicks] = useState(0);
  const [promptShown, setPromptShown] = useState(false);
  // Counted across runs of the effect without causing a re-render.
  const promptTimerStarts = useRef(0);
  // The sheet is mounted only from its opening until it has closed.
  const [sheetMounted, setSheetMounted] = useState(false);
  const [email, setEmail] = useState('');
  const [subscribeFailed, setSubscribeFailed] = useState(false);
  const [snack, setSnack] = useState<SnackState>({ open: false, msg: '' });

  useEffect(() => {
    if (promptTimerStarts.current >= MAX_TIMER_STARTS || promptShown) return;
    promptTimerStarts.current += 1;
    const ticksNow = promptTicks;
    const timer = setTimeout(() => setPromptTicks(ticksNow + 1), PROMPT_TICK_MS);
    if (promptTicks >= PROMPT_LOAD_AT_TICK) void loadNewsletterSheet();
    if (promptTicks === PROMPT_OPEN_AT_TICK) {
      // Opening in the effect is the point: the rerun it causes cancels the timer just started.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSheetMounted(true);
      setPromptShown(true);
    }
    return () => clearTimeout(timer);
  }, [promptTicks, promptShown]);

  const onSheetClosed = useCallback(() => setSheetMounted(false), []);

  const subscribe = useCallback(async () => {
    if (email.length < MIN_ADDRESS_LENGTH) {
      setSnack({ open: true, msg: texts.invalid });
      return;
    }
    const outcome = await requestSubscription(email);
    if (outcome.kind === 'ok') setSnack({ open: true, msg: texts.success });
    else if (outcome.kind === 'refused') setSubscribeFailed(true);
    // The address stays typed, to be sent again once the network is back.
    else setSnack({ open: true, msg: messageText('NO_NETWORK') });
  }, [email]);

  const hideSnack = useCallback(() => setSnack((current) => ({ ...current, open: false })), []);

  return (
    <>
      {sheetMounted ? (
        <Suspense fallback={null}>
          <NewsletterSheet
            email={email}
            onChangeEmail={setEmail}
            subscribeFailed={subscribeFailed}
            onSubscribe={subscribe}
            onClosed={onSheetClosed}
          />
        </Suspense>
      ) : null}
      <NewsletterSnackbar {...snack} onDismiss={hideSnack} wrapperStyle={styles.snackbarWrapper} />
    </>
  );
}

export default NewsletterPrompt;

const styles = StyleSheet.create({
  snackbarWrapper: { zIndex: 20, elevation: 20 },
});
