// The floor under the bench's yardsticks: a bare Expo app that draws one text, nothing else.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Floor() {
  return <Text>Floor ready</Text>;
}

registerRootComponent(Floor);
