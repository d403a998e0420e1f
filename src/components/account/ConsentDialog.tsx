import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PaperProvider, Switch } from 'react-native-paper';

import { useTranslations } from '../../i18n';
import { appColors, colors, fonts, paperTheme, useWindowLayout } from '../../theme';
import { AppButton } from '../ui/AppButton';
import { DialogFrame } from '../ui/DialogFrame';
import { paperSettings } from '../ui/PaperIcon';

export interface ConsentDialogProps {
  /** After a no to the age question: the notice alone, with no way on. */
  refused: boolean;
  onAgree: (statistics: boolean) => void;
  onRefuse: () => void;
}

/** Neither answer is a dismissal: Escape leaves the question open. */
const stayOpen = () => undefined;

/**
 * The first start's questions over the whole app: the age question and the switch for usage
 * statistics (off until turned on). It renders outside `Main`, so it brings Paper's theme with it.
 * Its content scrolls when large text or a zoomed browser makes it taller than the window.
 */
export function ConsentDialog({ refused, onAgree, onRefuse }: ConsentDialogProps) {
  const t = useTranslations();
  const [statistics, setStatistics] = useState(false);
  const { width } = useWindowLayout();
  const title = refused ? t.ADULTS_ONLY_TITLE : t.CONSENT_TITLE;
  const toggle = () => setStatistics((on) => !on);
  return (
    // Paper's provider lays out a view of its own: the whole of it lies over the app.
    <View style={StyleSheet.absoluteFill} testID="consent-dialog">
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <View style={styles.scrim}>
          {/* A new frame after the no, so the focus moves to the notice. */}
          <DialogFrame
            key={refused ? 'refused' : 'asking'}
            open
            onClose={stayOpen}
            label={title}
            style={[styles.card, { width: cardWidth(width) }]}
          >
            <View accessibilityViewIsModal style={styles.fill}>
              <ScrollView contentContainerStyle={styles.content}>
                <Text style={styles.title} accessibilityRole="header">
                  {title}
                </Text>
                <Text style={styles.paragraph}>
                  {refused ? t.ADULTS_ONLY_TEXT : t.CONSENT_TEXT}
                </Text>
                {refused ? null : (
                  <>
                    <View style={styles.switchRow}>
                      <View style={styles.switchText}>
                        <Text style={styles.switchLabel} onPress={toggle}>
                          {t.SHARE_STATISTICS}
                        </Text>
                        <Text style={styles.hint} onPress={toggle}>
                          {t.SHARE_STATISTICS_HINT}
                        </Text>
                      </View>
                      <Switch
                        value={statistics}
                        onValueChange={setStatistics}
                        color={colors.accent}
                        accessibilityLabel={t.SHARE_STATISTICS}
                        accessibilityHint={t.SHARE_STATISTICS_HINT}
                      />
                    </View>
                    <AppButton
                      mode="contained"
                      onPress={() => onAgree(statistics)}
                      style={styles.button}
                      labelStyle={styles.confirmLabel}
                    >
                      {t.AGE_CONFIRM}
                    </AppButton>
                    <AppButton mode="outlined" onPress={onRefuse} style={styles.button}>
                      {t.AGE_DENY}
                    </AppButton>
                  </>
                )}
              </ScrollView>
            </View>
          </DialogFrame>
        </View>
      </PaperProvider>
    </View>
  );
}

export default ConsentDialog;

/** 20 points from each side of the window as it is now, up to 420 wide. */
const cardWidth = (width: number) => Math.min(width - 40, 420);

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: appColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  card: {
    maxWidth: '100%',
    maxHeight: '100%',
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 0.9,
    borderColor: colors.accent,
  },
  fill: { flexShrink: 1 },
  content: { padding: 20, alignItems: 'stretch' },
  title: {
    fontFamily: fonts.comfortaaBold,
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  paragraph: {
    fontFamily: fonts.comfortaaRegular,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  switchText: { flex: 1, marginRight: 12 },
  switchLabel: { fontFamily: fonts.comfortaaBold, fontSize: 15, color: colors.text },
  hint: { fontFamily: fonts.comfortaaRegular, fontSize: 12, color: colors.text, marginTop: 4 },
  button: { marginTop: 10 },
  confirmLabel: { fontFamily: fonts.comfortaaBold },
});
