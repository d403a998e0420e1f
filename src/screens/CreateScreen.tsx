import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Headline } from 'react-native-paper';

import { AppButton } from '../components/ui/AppButton';
import { EntryDialog } from '../components/recipeForm/EntryDialog';
import { IOS_KEYBOARD_OFFSET } from '../components/ui/KeyboardForm';
import { MessageSnackbar, useMessage } from '../components/ui/MessageSnackbar';
import { RecipeFormFields } from '../components/recipeForm/RecipeFormFields';
import { useRecipeDraft } from '../state/useRecipeDraft';
import { device, useWindowLayout } from '../theme';

export { CREATE_TEXTS, IMAGE_PICKER_OPTIONS } from '../state/useRecipeDraft';

/** The screen of the route "Create": a recipe written on the device and sent for approval. */
export default function CreateScreen() {
  const messageBar = useMessage();
  const draft = useRecipeDraft(messageBar);
  // The form's blocks follow the window; on a wide one they keep to a readable column.
  const block = { width: useWindowLayout().column - 30 };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={device.iOS ? 'padding' : 'height'}
      keyboardVerticalOffset={device.iOS ? IOS_KEYBOARD_OFFSET : 0}
    >
      <Headline style={styles.headline} accessibilityRole="header">
        Create Recipe
      </Headline>
      {/* The message bar lies over the form, above "Create", which stays free to tap. */}
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <RecipeFormFields
            form={draft.recipeForm}
            onChangeText={draft.changeField}
            onAdd={draft.toggleDialog}
            onRemove={draft.removeEntry}
            preparingImage={draft.preparingImage}
            onChooseImage={draft.chooseImage}
            blockStyle={block}
          />
        </ScrollView>
        <MessageSnackbar
          message={messageBar.message}
          visible={messageBar.visible}
          onDismiss={messageBar.hide}
          shownAt={messageBar.shownAt}
        />
      </View>
      <AppButton
        mode="contained"
        uppercase
        onPress={draft.submit}
        loading={draft.loading}
        // A picture still being prepared would otherwise be left out of the submission.
        disabled={draft.loading || draft.preparingImage}
        style={[styles.createButton, block]}
        accessibilityLabel="Create"
      >
        Create
      </AppButton>
      <EntryDialog
        visible={draft.dialog.visible}
        target={draft.dialog.target}
        text={draft.dialog.text}
        onChangeText={draft.setDialogText}
        onAdd={draft.addEntry}
        onDismiss={() => draft.toggleDialog('')}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headline: { textAlign: 'center', marginVertical: 10 },
  content: { alignItems: 'center', paddingBottom: 20 },
  createButton: { alignSelf: 'center', marginVertical: 10 },
});
