import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/**
 * Gives the screen a title of its own (the browser tab shows it); none leaves the route's
 * standing title. The header renders no title, so phones show it nowhere.
 */
export function useScreenTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: title === '' ? undefined : title });
  }, [navigation, title]);
}
