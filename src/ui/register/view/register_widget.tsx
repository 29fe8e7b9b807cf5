import { Text } from 'react-native';

export function RegisterWidget() {
  return <Text>RegisterWidget</Text>;
}
