import { Text } from 'react-native';

export function HomeWidget() {
  return <Text>HomeWidget</Text>;
}
