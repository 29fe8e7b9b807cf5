import { Text } from 'react-native';

export function DetailDeviceWidget() {
  return <Text>DetailDeviceWidget</Text>;
}
