import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';

import { fillIn, useTranslations } from '../../i18n';
import { LIST_CARDS } from '../../lib/recipeForm';
import { useOpeningKey } from '../ui/useOverlay';
import { appColors, colors, useWindowLayout, WEB_COLUMN_MAX_WIDTH } from '../../theme';
import { AppTextField } from '../ui/AppTextField';
import { DialogFrame } from '../ui/DialogFrame';

interface Props {
  visible: boolean;
  /** The list the entry goes to; it is also the field's label. */
  target: string;
  text: string;
  onChangeText: (text: string) => void;
  onAdd: () => void;
  onDismiss: () => void;
}

/** The recipe form's sheet for one more step, ingredient or tip, over the whole app. */
export function EntryDialog({ visible, target, text, onChangeText, onAdd, onDismiss }: Props) {
  const openingKey = useOpeningKey(visible);
  const t = useTranslations();
  // 10 from each side of the window as it is now; on a wide window as wide as in the phone column.
  const { width, wide } = useWindowLayout();
  const dialogWidth = (wide ? WEB_COLUMN_MAX_WIDTH : width) - 20;
  // No list while the sheet closes: the button keeps a name of its own.
  const addToKey = LIST_CARDS.find((card) => card.key === target)?.addToKey;
  return (
    <Portal>
      <Modal
        key={openingKey}
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.dialog, { width: dialogWidth }]}
      >
        <DialogFrame
          open={visible}
          onClose={onDismiss}
          label={fillIn(t.NEW_ENTRY, { list: target })}
          style={styles.row}
        >
          <AppTextField
            label={target}
            value={text}
            onChangeText={onChangeText}
            autoCapitalize="sentences"
            multiline
            numberOfLines={2}
            // The user opened the sheet to type: the field has the focus (and the keyboard) at once.
            autoFocus
            // In the browser Enter adds the entry (Shift+Enter starts a new line); on phones the
            // return key keeps the field's new line, and the plus button adds.
            {...(Platform.OS === 'web' ? { blurOnSubmit: true, onSubmitEditing: onAdd } : null)}
            style={styles.field}
          />
          <IconButton
            icon="plus-circle-outline"
            size={45}
            iconColor={appColors.alert}
            onPress={onAdd}
            accessibilityLabel={addToKey ? t[addToKey] : t.ADD_ENTRY}
          />
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    height: 100,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});
