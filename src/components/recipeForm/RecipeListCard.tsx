import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, IconButton, Paragraph } from 'react-native-paper';

import { fillIn, useTranslations, type TranslationKey } from '../../i18n';
import { appColors, colors } from '../../theme';
import { AppButton } from '../ui/AppButton';

interface Props {
  title: string;
  subtitle?: string;
  entries: readonly string[];
  /** The table's name of an entry's delete button, with its `{number}` ("Delete step 2"). */
  deleteKey: TranslationKey;
  addLabel: string;
  onAdd: () => void;
  onRemove: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}

interface AddButtonProps {
  label: string;
  onPress: () => void;
  /** Waits, turning and not pressable, while what it added is being prepared. */
  busy?: boolean;
}

/** The recipe form's filled "Add …" button, in the accent colour and in capitals. */
export function AddButton({ label, onPress, busy = false }: AddButtonProps) {
  return (
    <AppButton
      mode="contained"
      uppercase
      icon="menu-right"
      buttonColor={colors.accent}
      onPress={onPress}
      loading={busy}
      disabled={busy}
      style={styles.addButton}
      accessibilityLabel={label}
    >
      {label}
    </AppButton>
  );
}

/** A card of the recipe form: one row per entry with its delete button, then the add button. */
export function RecipeListCard({
  title,
  subtitle,
  entries,
  deleteKey,
  addLabel,
  onAdd,
  onRemove,
  style,
}: Props) {
  const t = useTranslations();
  return (
    <Card style={style}>
      <Card.Title title={title} subtitle={subtitle} />
      <Card.Content>
        {entries.map((entry, index) => (
          <View key={index} style={styles.row}>
            <Paragraph style={styles.rowText}>{entry}</Paragraph>
            <IconButton
              icon="delete"
              size={20}
              iconColor={appColors.alert}
              onPress={() => onRemove(index)}
              accessibilityLabel={fillIn(t[deleteKey], { number: index + 1 })}
              hitSlop={8}
            />
          </View>
        ))}
        <AddButton label={addLabel} onPress={onAdd} />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { flex: 1 },
  addButton: { marginTop: 8, marginBottom: 8 },
});
