/*
 * Registers a root component that draws one line of text and nothing else.
 */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Floor() {
  return <Text testID="floor-text">floor</Text>;
}

registerRootComponent(Floor);
