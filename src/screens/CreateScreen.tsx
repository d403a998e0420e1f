import * as ImagePicker from 'expo-image-picker';
import React, { useCallback, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Headline,
  IconButton,
  Modal,
  Paragraph,
  Portal,
  TextInput,
} from 'react-native-paper';

import { IOS_KEYBOARD_OFFSET } from '../components/KeyboardForm';
import { MessageSnackbar, useMessage } from '../components/MessageSnackbar';
import {
  debugLog,
  preparePicture,
  submitRecipe,
  type PreparedPicture,
  type RecipeSubmission,
} from '../services';
import { colors, device, gStyle } from '../theme';

export type ListKey = 'steps' | 'ingredients' | 'tips';
type DialogTarget = ListKey | '';

export interface RecipeForm {
  title: string;
  description: string;
  steps: string[];
  ingredients: string[];
  tips: string[];
  /** The chosen picture as it is sent (resized, re-encoded), with its preview. */
  image: PreparedPicture | undefined;
}

const initialRecipeForm: RecipeForm = {
  title: '',
  description: '',
  steps: [],
  ingredients: [],
  tips: [],
  image: undefined,
};

export const CREATE_TEXTS = {
  loginFirst: 'Login first!',
  submitted: 'Your Recipe will be available in "Your Recipes" category after an admin approves it!',
  notSent: 'Could not send the recipe. Please try again.',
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

/** The submission body; fields left undefined are dropped when it is sent. */
export function buildPayload(form: RecipeForm): RecipeSubmission {
  return {
    filename: form.image?.fileName,
    image: form.image?.base64,
    title: form.title,
    description: form.description,
    ingredients: form.ingredients,
    steps: form.steps,
    tips: form.tips,
  };
}

const LIST_CARDS: {
  key: ListKey;
  title: string;
  subtitle?: string;
  addLabel: string;
  entryName: string;
}[] = [
  { key: 'steps', title: 'Steps', addLabel: 'Add Step', entryName: 'step' },
  {
    key: 'ingredients',
    title: 'Ingredients*',
    subtitle: 'required',
    addLabel: 'Add Ingredient',
    entryName: 'ingredient',
  },
  { key: 'tips', title: 'Tips', addLabel: 'Add Tips', entryName: 'tip' },
];

export default function CreateScreen() {
  const [recipeForm, setRecipeForm] = useState<RecipeForm>(initialRecipeForm);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTarget, setDialogTarget] = useState<DialogTarget>('');
  const [dialogText, setDialogText] = useState('');
  const [loading, setLoading] = useState(false);
  const [preparingImage, setPreparingImage] = useState(false);
  const { message, visible, show, hide } = useMessage();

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
      const prepared = await preparePicture(picture);
      if (prepared) postDataFieldsChange('image', prepared);
    } catch (error) {
      debugLog('image picker failed:', error);
    } finally {
      setPreparingImage(false);
    }
  }, [postDataFieldsChange]);

  const savePost = useCallback(async () => {
    setLoading(true);
    const outcome = await submitRecipe(buildPayload(recipeForm));
    if (outcome.kind === 'signed-out') {
      show(CREATE_TEXTS.loginFirst);
    } else if (outcome.kind === 'offline') {
      show(CREATE_TEXTS.notSent);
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
          <TextInput
            label="Title* (required)"
            value={recipeForm.title}
            onChangeText={(text) => postDataFieldsChange('title', text)}
            style={styles.block}
            accessibilityLabel="Title* (required)"
          />
          <TextInput
            label="Description"
            value={recipeForm.description}
            onChangeText={(text) => postDataFieldsChange('description', text)}
            multiline
            numberOfLines={5}
            style={styles.block}
            accessibilityLabel="Description"
          />
          {LIST_CARDS.map(({ key, title, subtitle, addLabel, entryName }) => (
            <Card key={key} style={styles.block}>
              <Card.Title title={title} subtitle={subtitle} />
              <Card.Content>
                {recipeForm[key].map((entry, index) => (
                  <View key={index} style={styles.row}>
                    <Paragraph style={styles.rowText}>{entry}</Paragraph>
                    <IconButton
                      icon="delete"
                      size={20}
                      iconColor="red"
                      onPress={() => removeFromArray(index, key)}
                      accessibilityLabel={`Delete ${entryName} ${index + 1}`}
                      hitSlop={8}
                    />
                  </View>
                ))}
                <Button
                  contentStyle={gStyle.tapTarget}
                  mode="contained"
                  icon="menu-right"
                  buttonColor={colors.accent}
                  onPress={() => handleVisible(key)}
                  style={styles.addButton}
                  accessibilityLabel={addLabel}
                >
                  {addLabel}
                </Button>
              </Card.Content>
            </Card>
          ))}
          <Card style={styles.block}>
            <Card.Title title="Image*" subtitle="required" />
            {recipeForm.image?.uri ? (
              <Card.Cover
                source={{ uri: recipeForm.image.uri }}
                accessibilityLabel="Chosen picture"
                testID="recipe-picture"
              />
            ) : null}
            <Card.Content>
              <Button
                contentStyle={gStyle.tapTarget}
                mode="contained"
                icon="menu-right"
                buttonColor={colors.accent}
                onPress={getImage}
                loading={preparingImage}
                disabled={preparingImage}
                style={styles.addButton}
                accessibilityLabel="Add Image"
              >
                Add Image
              </Button>
            </Card.Content>
          </Card>
        </ScrollView>
        <MessageSnackbar message={message} visible={visible} onDismiss={hide} />
      </View>
      <Button
        contentStyle={gStyle.tapTarget}
        mode="contained"
        onPress={savePost}
        loading={loading}
        // A picture still being prepared would otherwise be left out of the submission.
        disabled={loading || preparingImage}
        style={styles.createButton}
        accessibilityLabel="Create"
      >
        Create
      </Button>
      <Portal>
        <Modal
          visible={dialogVisible}
          onDismiss={() => handleVisible('')}
          contentContainerStyle={styles.dialog}
        >
          <TextInput
            label={dialogTarget}
            value={dialogText}
            onChangeText={setDialogText}
            multiline
            numberOfLines={2}
            style={styles.dialogField}
            accessibilityLabel={dialogTarget}
          />
          <IconButton
            icon="plus-circle-outline"
            size={45}
            iconColor="red"
            onPress={() => addInArray(dialogTarget)}
            accessibilityLabel={`Add to ${dialogTarget}`}
          />
        </Modal>
      </Portal>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headline: { textAlign: 'center', marginVertical: 10 },
  content: { alignItems: 'center', paddingBottom: 20 },
  block: { width: device.width - 30, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { flex: 1 },
  addButton: { marginTop: 8, marginBottom: 8 },
  createButton: { alignSelf: 'center', width: device.width - 30, marginVertical: 10 },
  dialog: {
    alignSelf: 'center',
    width: device.width - 20,
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.surface,
  },
  dialogField: { flex: 1 },
});
