// A yardstick for the stored-token start: the baseline's libraries drawing a screen like home
// (the top bar, the two buttons, three phones' cards, the painted bar with its button and
// tabs) in the toolkit's own views, and nothing more: no stored state, no requests, no logic.
// Web only, where the baseline's phone-only libraries are none.
import AsyncStorage from '@react-native-async-storage/async-storage';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import Toast from 'react-native-toast-message';

/**
 * Made once at module level: a navigator created inside a component would be a new component type
 * on each render, and React would remount the screen under it.
 */
const Stack = createNativeStackNavigator();

// Referenced so the bundler keeps them, as the baseline does.
const keep = [AsyncStorage, axios, Constants, MaterialIcons, QRCode, Svg];

/**
 * Shared by the top bar, the icon buttons, the round button and the selected tab's icon. The style
 * sheet reads it while the module loads, so it has to stay declared above that.
 */
const BLUE = '#252A65';
const GREY = '#888888';
// The bench's account, as the app's home shows it.
const PHONES = [
  { name: 'Minh’s Phone', online: true, os: 'Android 13' },
  { name: 'Lan’s Tablet', online: false, os: 'Android 10' },
  { name: 'Unknow', online: false, os: 'unknown' },
];

/**
 * The props type is taken from the list's entries, so a field added there is accepted here too. In
 * the dot's style array the later entry wins: the shared style gives the 10-point circle and the
 * inline one its colour, so "Lan’s Tablet" gets the grey dot and "Offline".
 */
function Card({ name, online, os }: (typeof PHONES)[number]) {
  return (
    <Pressable style={styles.card} accessibilityRole="button" onPress={() => undefined}>
      <View style={styles.cardTop}>
        <Text style={styles.name}>{name}</Text>
        <View style={[styles.dot, { backgroundColor: online ? '#4A9A2A' : GREY }]} />
        <Text>{online ? 'Online' : 'Offline'}</Text>
      </View>
      <Text style={styles.os}>{os}</Text>
    </Pressable>
  );
}

/**
 * The label is not drawn; it only names the button for accessibility. The 24-point icon is centred
 * in a 44-point square, which leaves 10 points to press on each side.
 */
function IconButton({ label, name }: { label: string; name: 'apps' | 'sync' }) {
  return (
    <Pressable accessibilityLabel={label} style={styles.icon} onPress={() => undefined}>
      <MaterialIcons name={name} size={24} color={BLUE} />
    </Pressable>
  );
}

/**
 * `on` picks the icon's colour and nothing else; pressing a tab does not move the selection.
 */
function Tab({ label, name, on }: { label: string; name: 'smartphone' | 'settings'; on: boolean }) {
  return (
    <Pressable accessibilityRole="tab" style={styles.tab} onPress={() => undefined}>
      <MaterialIcons name={name} size={24} color={on ? BLUE : GREY} />
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * Reading `keep.length` puts the array to use in rendering; it has six entries, so the title is
 * always the welcome. Phone names serve as React keys and must stay unique.
 */
function Home() {
  // The Svg is the bottom bar's first child and absolutely positioned, so it takes no room in the
  // row and the tabs and round button paint over it. Its path dips between x 155 and 235, centred
  // on 195, half the 390-wide view box, and reaches down to about y 46.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Text style={styles.title}>{keep.length > 0 ? 'Welcome, Demo Parent' : ''}</Text>
      </View>
      <ScrollView style={styles.body}>
        <View style={styles.actions}>
          <IconButton label="All apps" name="apps" />
          <IconButton label="Reload" name="sync" />
        </View>
        {PHONES.map((phone) => (
          <Card key={phone.name} {...phone} />
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <Svg width="100%" height={90} viewBox="0 0 390 90" style={StyleSheet.absoluteFill}>
          <Path
            d="M0 20 Q100 0 155 5 C160 60 230 60 235 5 Q290 0 390 20 L390 90 L0 90 Z"
            fill="white"
          />
        </Svg>
        <Tab label="Devices" name="smartphone" on />
        <Pressable accessibilityLabel="Add" style={styles.add} onPress={() => undefined}>
          <MaterialIcons name="add" size={32} color="white" />
        </Pressable>
        <Tab label="Settings" name="settings" on={false} />
      </View>
    </View>
  );
}

/**
 * The bottom bar's height of 90 matches the Svg's height and view box; change them together. The
 * round button is 56 wide with radius 28, and its bottom margin of 30 lifts it to span 4 to 60
 * from the bar's top, over the dip.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#D8DBE0' },
  bar: { height: 48, backgroundColor: BLUE, justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold' },
  body: { flex: 1, padding: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: 'white', borderRadius: 4, padding: 8, marginBottom: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontWeight: 'bold' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  os: { marginTop: 12 },
  bottom: {
    height: 90,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-around',
  },
  tab: { alignItems: 'center', paddingBottom: 8 },
  add: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 30,
  },
});

function HomeLike() {
  // The navigator's header is off because the screen draws its own bar. Toast comes after the
  // navigation container so that its messages are laid over the screen.
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
      <Toast />
    </SafeAreaProvider>
  );
}

// Runs as soon as the module loads, so it stays last, after the constants that rendering reads are
// initialised.
registerRootComponent(HomeLike);
