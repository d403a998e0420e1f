import React, { memo, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { kitSettings } from '../components/KitIcon';
import { NewsletterPrompt } from '../components/NewsletterPrompt';
import { RootNavigator } from '../navigation';
import { paperTheme } from '../theme';
import { deferLaterFonts, loadFirstScreenFonts, loadLaterFonts } from './appFonts';
import { appIcon } from './AppIcon';

const settings = { ...kitSettings, icon: appIcon };

/**
 * The themed frame: the navigation root (and the newsletter prompt above it). It takes no
 * parameters, so the splash overlay's changes above it never redraw the app under it.
 */
function Main() {
  // Drawn at once, under the splash. No state waits for the fonts: in the browser a face that
  // arrives redraws the text that uses it; on phones the faces are files of the app itself.
  useEffect(() => {
    void loadFirstScreenFonts();
    if (!deferLaterFonts) loadLaterFonts();
  }, []);

  return (
    <PaperProvider theme={paperTheme} settings={settings}>
      <RootNavigator />
      <NewsletterPrompt />
    </PaperProvider>
  );
}

export default memo(Main);
