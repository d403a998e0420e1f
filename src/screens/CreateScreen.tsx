import * as ImagePicker from 'expo-image-picker';
import React, { useCallback, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Headline } from 'react-native-paper';

import { AppButton } from '../components/AppButton';
import { AppTextField } from '../components/AppTextField';
import { EntryDialog } from '../components/EntryDialog';
import { IOS_KEYBOARD_OFFSET } from '../components/KeyboardForm';
import { MessageSnackbar, useMessage } from '../components/MessageSnackbar';
import { RecipeImageCard } from '../components/RecipeImageCard';
import { RecipeListCard } from '../components/RecipeListCard';
import {
  buildPayload,
  initialRecipeForm,
  LIST_CARDS,
  type ListKey,
  type RecipeForm,
} from '../lib/recipeForm';
import { noResultText } from '../state/noResultText';
import { useOnUserDataForgotten } from '../state/useOnUserDataForgotten';
import { debugLog, preparePicture, submitRecipe } from '../services';
import { device, useWindowLayout } from '../theme';

type DialogTarget = ListKey | '';

export const CREATE_TEXTS = {
  loginFirst: 'Login first!',
  submitted: 'Your Recipe will be available in "Your Recipes" category after an admin approves it!',
} as const;

/**
 * The picture as it is (no editing step, no compression of the picker's own): it is resized and
 * encoded once, by `preparePicture`, which also gives its Base64 content.
 */
export const IMAGE_PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  base64: false,
  quality: 1,
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
};

export default function CreateScreen() {
  const [recipeForm, setRecipeForm] = useState<RecipeForm>(initialRecipeForm);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTarget, setDialogTarget] = useState<DialogTarget>('');
  const [dialogText, setDialogText] = useState('');
  const [loading, setLoading] = useState(false);
  const [preparingImage, setPreparingImage] = useState(false);
  const messageBar = useMessage();
  // The form's blocks follow the window; on a wide one they keep to a readable column.
  const block = { width: useWindowLayout().column - 30 };
  const { show } = messageBar;

  // A draft left on the screen at sign-out is not the next person's to read: it goes with the
  // user's data (not at a sign-in, which keeps what the person at the device typed).
  useOnUserDataForgotten(
    () => {
      setRecipeForm(initialRecipeForm);
      setDialogText('');
      setDialogTarget('');
      setDialogVisible(false);
      messageBar.hide();
    },
    { atSignOut: true },
  );

  const postDataFieldsChange = useCallback(
    <Key extends keyof RecipeForm>(key: Key, value: RecipeForm[Key]) =>
      setRecipeForm((form) => ({ ...form, [key]: value })),
    [],
  );

  const handleVisible = useCallback((target: DialogTarget) => {
    setDialogTarget(target);
    setDialogVisible((shown) => !shown);
  }, []);

  const addInArray = useCallback(
    (key: DialogTarget) => {
      if (key !== '') {
        setRecipeForm((form) => ({ ...form, [key]: [...form[key], dialogText] }));
      }
      handleVisible('');
      setDialogText('');
    },
    [dialogText, handleVisible],
  );

  const removeFromArray = useCallback((index: number, key: ListKey) => {
    setRecipeForm((form) => ({ ...form, [key]: form[key].filter((_, at) => at !== index) }));
  }, []);

  const getImage = useCallback(async () => {
    try {
      const reply = await ImagePicker.launchImageLibraryAsync(IMAGE_PICKER_OPTIONS);
      const picture = reply.canceled ? undefined : reply.assets?.[0];
      if (!picture) return;
      setPreparingImage(true);
      // A picture that cannot be re-encoded is not sent as it was: it may carry its location.
      // The form keeps what it had (an earlier picture too), and the user is told.
      const prepared = await preparePicture(picture);
      if (prepared) postDataFieldsChange('image', prepared);
      else show('PICTURE_NOT_USABLE');
    } catch (error) {
      debugLog('image picker failed:', error);
    } finally {
      setPreparingImage(false);
    }
  }, [postDataFieldsChange, show]);

  const savePost = useCallback(async () => {
    setLoading(true);
    const outcome = await submitRecipe(buildPayload(recipeForm));
    if (outcome.kind === 'signed-out') {
      show(CREATE_TEXTS.loginFirst);
    } else if (outcome.kind === 'offline') {
      // The form stays as it is, to be sent again once the network (or the site) is back.
      show(noResultText(outcome));
    } else if (outcome.kind === 'ok') {
      setRecipeForm(initialRecipeForm);
      show(CREATE_TEXTS.submitted);
    } else {
      show(outcome.message);
    }
    setLoading(false);
  }, [recipeForm, show]);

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
          <AppTextField
            label="Title* (required)"
            value={recipeForm.title}
            onChangeText={(text) => postDataFieldsChange('title', text)}
            autoCapitalize="sentences"
            style={[styles.block, block]}
          />
          <AppTextField
            label="Description"
            value={recipeForm.description}
            onChangeText={(text) => postDataFieldsChange('description', text)}
            autoCapitalize="sentences"
            multiline
            numberOfLines={5}
            style={[styles.block, block]}
          />
          {LIST_CARDS.map(({ key, title, subtitle, addLabel, deleteKey }) => (
            <RecipeListCard
              key={key}
              title={title}
              subtitle={subtitle}
              entries={recipeForm[key]}
              deleteKey={deleteKey}
              addLabel={addLabel}
              onAdd={() => handleVisible(key)}
              onRemove={(index) => removeFromArray(index, key)}
              style={[styles.block, block]}
            />
          ))}
          <RecipeImageCard
            pictureUri={recipeForm.image?.uri}
            preparing={preparingImage}
            onChoose={getImage}
            style={[styles.block, block]}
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
        onPress={savePost}
        loading={loading}
        // A picture still being prepared would otherwise be left out of the submission.
        disabled={loading || preparingImage}
        style={[styles.createButton, block]}
        accessibilityLabel="Create"
      >
        Create
      </AppButton>
      <EntryDialog
        visible={dialogVisible}
        target={dialogTarget}
        text={dialogText}
        onChangeText={setDialogText}
        onAdd={() => addInArray(dialogTarget)}
        onDismiss={() => handleVisible('')}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headline: { textAlign: 'center', marginVertical: 10 },
  content: { alignItems: 'center', paddingBottom: 20 },
  block: { marginTop: 10 },
  createButton: { alignSelf: 'center', marginVertical: 10 },
});
