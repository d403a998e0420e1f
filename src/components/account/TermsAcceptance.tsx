import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { privacyUrl, termsUrl } from '../../config';
import { openWebLink } from '../../services/openLink';
import { appColors, colors, gStyle, MIN_TAP_TARGET } from '../../theme';

export const TERMS_LINK_TEXT = 'Όρους Χρήσης';
export const PRIVACY_LINK_TEXT = ' Πολιτική Απορρήτου';

interface Props {
  accepted: boolean;
  onToggle: () => void;
  /** The tick box's accessible name. */
  label: string;
}

/** The tick box that accepts the terms, beside the sentence that links to them. */
export function TermsAcceptance({ accepted, onToggle, label }: Props) {
  return (
    <View style={styles.termsRow}>
      <Pressable
        onPress={onToggle}
        role="checkbox"
        aria-checked={accepted}
        aria-label={label}
        style={styles.tickTarget}
      >
        <View style={styles.tickBox}>
          {accepted ? (
            <Icon source="check" size={18} color={colors.text} />
          ) : (
            <View style={styles.tickSpace} />
          )}
        </View>
      </Pressable>
      <View style={styles.terms}>
        <View style={styles.termsLine}>
          <Text style={styles.termsText}>Αποδέχομαι τους </Text>
          <TermsLink text={TERMS_LINK_TEXT} url={termsUrl} />
        </View>
        <View style={styles.termsLine}>
          <Text style={styles.termsText}>και την</Text>
          <TermsLink text={PRIVACY_LINK_TEXT} url={privacyUrl} />
        </View>
      </View>
    </View>
  );
}

/** A link of the terms sentence; opened without asking first whether it can be opened. */
function TermsLink({ text, url }: { text: string; url: string }) {
  return (
    <Pressable
      onPress={() => void openWebLink(url)}
      accessibilityRole="link"
      accessibilityLabel={text.trim()}
      style={styles.linkTarget}
    >
      <Text style={[styles.termsText, styles.link]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  termsRow: {
    ...gStyle.formField,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginVertical: 8,
  },
  // A box of 22 × 23 in a target of 44 × 44; the margins keep the box where it renders.
  tickTarget: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -11,
    marginRight: -1,
  },
  tickBox: { borderWidth: 2, borderRadius: 2, borderColor: colors.text },
  tickSpace: { width: 18, height: 19 },
  // The sentence wraps between its words when the text is large or the window narrow.
  terms: { flex: 1 },
  termsLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 30 },
  termsText: { flexShrink: 1 },
  // Taller than its 30 high line, centred on it, so the tap area is 44 on every platform.
  linkTarget: { minHeight: MIN_TAP_TARGET, justifyContent: 'center', flexShrink: 1 },
  link: { color: appColors.link },
});
