import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { LIST_CARDS, type ListKey, type RecipeForm } from '../../lib/recipeForm';
import { AppTextField } from '../ui/AppTextField';
import { RecipeImageCard } from './RecipeImageCard';
import { RecipeListCard } from './RecipeListCard';

interface Props {
  form: RecipeForm;
  onChangeText: (key: 'title' | 'description', text: string) => void;
  /** Opens the entry dialog of one of the lists. */
  onAdd: (key: ListKey) => void;
  onRemove: (index: number, key: ListKey) => void;
  preparingImage: boolean;
  onChooseImage: () => void;
  /** The width of every block, which follows the window. */
  blockStyle: StyleProp<ViewStyle>;
}

/** The recipe form's blocks, top to bottom: title, description, the lists, then the picture. */
export function RecipeFormFields({
  form,
  onChangeText,
  onAdd,
  onRemove,
  preparingImage,
  onChooseImage,
  blockStyle,
}: Props) {
  const style = [styles.block, blockStyle];
  return (
    <>
      <AppTextField
        label="Title* (required)"
        value={form.title}
        onChangeText={(text) => onChangeText('title', text)}
        autoCapitalize="sentences"
        style={style}
      />
      <AppTextField
        label="Description"
        value={form.description}
        onChangeText={(text) => onChangeText('description', text)}
        autoCapitalize="sentences"
        multiline
        numberOfLines={5}
        style={style}
      />
      {LIST_CARDS.map(({ key, title, subtitle, addLabel, deleteKey }) => (
        <RecipeListCard
          key={key}
          title={title}
          subtitle={subtitle}
          entries={form[key]}
          deleteKey={deleteKey}
          addLabel={addLabel}
          onAdd={() => onAdd(key)}
          onRemove={(index) => onRemove(index, key)}
          style={style}
        />
      ))}
      <RecipeImageCard
        pictureUri={form.image?.uri}
        preparing={preparingImage}
        onChoose={onChooseImage}
        style={style}
      />
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 10 },
});
