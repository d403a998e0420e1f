import * as ImagePicker from 'expo-image-picker';
import { useCallback, useState } from 'react';

import { buildPayload, initialRecipeForm, type ListKey, type RecipeForm } from '../lib/recipeForm';
import { debugLog, preparePicture, submitRecipe } from '../services';
import { noResultText } from './noResultText';
import { useOnUserDataForgotten } from './useOnUserDataForgotten';

/** The list a dialog adds to, or '' while no dialog is open. */
export type DialogTarget = ListKey | '';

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

interface Messages {
  show: (message: unknown) => void;
  hide: () => void;
}

/**
 * The recipe a user is writing: its fields, the entry dialog of its lists, its picture and its
 * submission. Outcomes are told through `show`.
 */
export function useRecipeDraft({ show, hide }: Messages) {
  const [recipeForm, setRecipeForm] = useState<RecipeForm>(initialRecipeForm);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTarget, setDialogTarget] = useState<DialogTarget>('');
  const [dialogText, setDialogText] = useState('');
  const [loading, setLoading] = useState(false);
  const [preparingImage, setPreparingImage] = useState(false);

  // A draft left on the screen at sign-out is not the next person's to read: it goes with the
  // user's data (not at a sign-in, which keeps what the person at the device typed).
  useOnUserDataForgotten(
    () => {
      setRecipeForm(initialRecipeForm);
      setDialogText('');
      setDialogTarget('');
      setDialogVisible(false);
      hide();
    },
    { atSignOut: true },
  );

  const changeField = useCallback(
    <Key extends keyof RecipeForm>(key: Key, value: RecipeForm[Key]) =>
      setRecipeForm((form) => ({ ...form, [key]: value })),
    [],
  );

  const toggleDialog = useCallback((target: DialogTarget) => {
    setDialogTarget(target);
    setDialogVisible((shown) => !shown);
  }, []);

  const addEntry = useCallback(() => {
    const key = dialogTarget;
    if (key !== '') {
      setRecipeForm((form) => ({ ...form, [key]: [...form[key], dialogText] }));
    }
    toggleDialog('');
    setDialogText('');
  }, [dialogTarget, dialogText, toggleDialog]);

  const removeEntry = useCallback((index: number, key: ListKey) => {
    setRecipeForm((form) => ({ ...form, [key]: form[key].filter((_, at) => at !== index) }));
  }, []);

  const chooseImage = useCallback(async () => {
    try {
      const reply = await ImagePicker.launchImageLibraryAsync(IMAGE_PICKER_OPTIONS);
      const picture = reply.canceled ? undefined : reply.assets?.[0];
      if (!picture) return;
      setPreparingImage(true);
      // A picture that cannot be re-encoded is not sent as it was: it may carry its location.
      // The form keeps what it had (an earlier picture too), and the user is told.
      const prepared = await preparePicture(picture);
      if (prepared) changeField('image', prepared);
      else show('PICTURE_NOT_USABLE');
    } catch (error) {
      debugLog('image picker failed:', error);
    } finally {
      setPreparingImage(false);
    }
  }, [changeField, show]);

  const submit = useCallback(async () => {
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

  return {
    recipeForm,
    changeField,
    removeEntry,
    chooseImage,
    preparingImage,
    submit,
    loading,
    dialog: { visible: dialogVisible, target: dialogTarget, text: dialogText },
    setDialogText,
    toggleDialog,
    addEntry,
  };
}
