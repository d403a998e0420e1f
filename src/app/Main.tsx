import React, { memo, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../components/ui/PaperIcon';
import { NewsletterPrompt } from '../components/newsletter/NewsletterPrompt';
import { AccountMessageBar } from './AccountMessageBar';
import { RootNavigator } from '../navigation';
import { paperTheme } from '../theme';
import { deferLaterFonts, loadFirstScreenFonts, loadLaterFonts } from './appFonts';

interface Props {
  /**
   * While the first start's dialog asks, the newsletter prompt waits: it opens 15 s after the
   * answer (a prompt mounted anew counts from zero), not 15 s after start.
   */
  newsletterHeld?: boolean;
}

/**
 * The themed frame: the navigation root (and the newsletter prompt above it). Its one parameter
 * changes at most twice a run, so the splash overlay's changes above it never re-render the app
 * under it.
 */
function Main({ newsletterHeld = false }: Props) {
  // Rendered at once, under the splash. No state waits for the fonts: in the browser a font that
  // arrives re-renders the text that uses it; on phones the fonts are files of the app itself.
  useEffect(() => {
    void loadFirstScreenFonts();
    if (!deferLaterFonts) loadLaterFonts();
  }, []);

  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <RootNavigator />
      <AccountMessageBar />
      {newsletterHeld ? null : <NewsletterPrompt />}
    </PaperProvider>
  );
}

export default memo(Main);
