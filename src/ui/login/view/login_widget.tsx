import { Text } from 'react-native';

export function LoginWidget() {
  return <Text>LoginWidget</Text>;
}
