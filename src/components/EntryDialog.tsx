import React from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';

import { appColors, colors, device } from '../theme';
import { AppTextField } from './AppTextField';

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
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} contentContainerStyle={styles.dialog}>
        <AppTextField
          label={target}
          value={text}
          onChangeText={onChangeText}
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          style={styles.field}
        />
        <IconButton
          icon="plus-circle-outline"
          size={45}
          iconColor={appColors.alert}
          onPress={onAdd}
          accessibilityLabel={`Add to ${target}`}
        />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    width: device.width - 20,
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.surface,
  },
  field: { flex: 1 },
});
