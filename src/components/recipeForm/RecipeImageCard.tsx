import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { useTranslations } from '../../i18n';
import { AddButton } from './RecipeListCard';

interface Props {
  /** The chosen picture's URI, shown as the card's cover. */
  pictureUri: string | null | undefined;
  /** A chosen picture is being prepared for sending: the button waits. */
  preparing: boolean;
  onChoose: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The recipe form's picture card: the chosen picture, then the button that chooses one. */
export function RecipeImageCard({ pictureUri, preparing, onChoose, style }: Props) {
  const t = useTranslations();
  return (
    <Card style={style}>
      <Card.Title title="Image*" subtitle="required" />
      {pictureUri ? (
        <Card.Cover
          source={{ uri: pictureUri }}
          accessibilityLabel={t.CHOSEN_PICTURE}
          testID="recipe-picture"
        />
      ) : null}
      <Card.Content>
        <AddButton label="Add Image" onPress={onChoose} busy={preparing} />
      </Card.Content>
    </Card>
  );
}
