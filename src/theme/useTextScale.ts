import { useWindowDimensions } from 'react-native';

/** How much larger than written the system renders text (its font scale; 1 by default). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale || 1;
}
