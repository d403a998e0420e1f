import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Divider, Paragraph, Portal } from 'react-native-paper';

import type { Translations } from '../../i18n';
import { useOpeningKey } from '../ui/useOverlay';
import { colors } from '../../theme';
import { AppButton } from '../ui/AppButton';
import { DialogFrame } from '../ui/DialogFrame';

/** The dialog's four steps, Greek in both languages but for the name of the menu entry. */
export function createDialogParagraphs(translations: Translations): string[] {
  return [
    '1. Πατήστε το παρακάτω κουμπί "Κάντε Εγγραφή"',
    '2. Συμπληρώστε τα πεδία και ολoκληρώστε την Εγγραφή σας.',
    `3. Επιστρέψτε στο κεντρικό μενού στα δεξιά και πατήστε το ${translations.CREATE_RECIPES}`,
    '4. Ακολουθήστε τα βήματα για να δημιουργήσετε την Συνταγή σας.',
  ];
}

interface Props {
  visible: boolean;
  translations: Translations;
  onRegister: () => void;
  onDismiss: () => void;
}

/** How a visitor who is not signed in comes to create a recipe; rendered above the whole app. */
export function CreateRecipeDialog({ visible, translations, onRegister, onDismiss }: Props) {
  const openingKey = useOpeningKey(visible);
  return (
    <Portal>
      <Dialog key={openingKey} visible={visible} onDismiss={onDismiss}>
        <DialogFrame open={visible} onClose={onDismiss} label={translations.CREATE_RECIPES}>
          <Dialog.Title>{translations.CREATE_RECIPES}</Dialog.Title>
          <Dialog.Content>
            {createDialogParagraphs(translations).map((paragraph) => (
              <View key={paragraph.slice(0, 2)}>
                <Paragraph style={styles.paragraph}>{paragraph}</Paragraph>
                <Divider style={styles.divider} />
              </View>
            ))}
          </Dialog.Content>
          {/* A row of its own: Paper's Dialog.Actions would upper-case the two labels. */}
          <View style={styles.actions}>
            <AppButton mode="text" onPress={onRegister}>
              Κάντε Εγγραφή
            </AppButton>
            <AppButton mode="text" onPress={onDismiss}>
              Άκυρο
            </AppButton>
          </View>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginVertical: 6 },
  divider: { height: 1, backgroundColor: colors.accent },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    padding: 8,
  },
});
