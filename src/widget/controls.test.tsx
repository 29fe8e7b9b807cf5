/*
 * Checks the small shared controls by rendering each alone: the frame's bar, the button's box, the
 * icon's choice between symbol and picture, and the glyph while its font is still missing. Font
 * readiness is governed by a flag that the mocked font module reads, so the last test can begin
 * without the font and have it arrive later.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text, View } from 'react-native';

import { expectEmptyDarkBlueBar, styleOf, type Drawn } from '../../test/frame_checks';
import { AppColors } from '../utils/colors';
import { BaseScaffold } from './base_scaffold';
import { Button } from './button';
import { Glyph } from './glyph';
import { BaseIcon } from './icon';

// Whether the symbol font counts as loaded, over what the font module itself knows.
let mockFontIn = true;
// Jest hoists this call above the imports and allows its factory to refer to outer variables only
// when their names begin with "mock". The flag is read at each isLoaded call, so a test can change
// it midway.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: (family: string) => mockFontIn && actual.isLoaded(family) };
});

/**
 * A symbol is drawn as a single character of the icon font, so its code point gives the text to
 * search for.
 */
const glyphOf = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);

const PICTURE = require('../images/default_icon.png');

it('a frame without a title or the hide flag still shows the dark-blue bar, with an empty title', () => {
  render(<BaseScaffold body={<Text>content</Text>} />);
  expectEmptyDarkBlueBar();
  expect(screen.getByText('content')).toBeTruthy();
});

it('a button with a long label keeps its 160 × 36 box and one line', () => {
  const label = 'A label far too long to fit in the button it was given';
  render(<Button text={label} onPress={() => undefined} />);
  // The box is measured through its merged style, so this also catches a later style overriding
  // the fixed size.
  const box = styleOf(screen.getByRole('button', { name: label }) as Drawn);
  expect([box.width, box.height]).toEqual([160, 36]);
  expect(screen.getByText(label).props.numberOfLines).toBe(1);
});

describe('BaseIcon', () => {
  it('given both a picture and a symbol, shows the symbol', () => {
    render(
      <BaseIcon
        image={PICTURE}
        symbol="search"
        accessibilityLabel="Search"
        onPress={() => undefined}
      />,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // Comparing the type with a string matches host nodes only; the Text component wrapping one is
    // not counted a second time.
    expect(
      (screen.getByLabelText('Search') as Drawn).findAll((n) => n.type === 'Text'),
    ).toHaveLength(1);
  });

  it('shows the picture at its size and tint when it has no symbol', () => {
    render(<BaseIcon image={PICTURE} size={40} color={AppColors.grey} />);
    const [picture] = screen.UNSAFE_getAllByType(Image);
    expect(styleOf(picture as Drawn)).toMatchObject({
      width: 40,
      height: 40,
      tintColor: AppColors.grey,
    });
  });

  // The label is passed on purpose: without a handler it must not surface to a screen reader. The
  // glyph is therefore looked up by component type.
  it('without a tap handler is decoration: no button, hidden from readers, a tap does nothing', () => {
    render(<BaseIcon symbol="info" accessibilityLabel="Info" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('Info')).toBeNull();
    const glyph = screen.UNSAFE_getByType(Text);
    expect(() => fireEvent.press(glyph)).not.toThrow();
    expect(screen.UNSAFE_getByType(Text)).toBeTruthy();
  });
});

describe('Glyph', () => {
  it('draws an empty box of its size until the font is in, which is fetched after the first frame', async () => {
    mockFontIn = false;
    const load = jest.spyOn(MaterialIcons, 'loadFont').mockImplementation(async () => {
      mockFontIn = true;
    });
    render(<Glyph name="search" size={28} />);
    // Nothing is fetched while the first frame is drawn.
    expect(load).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(Text)).toBeNull();
    // The lookup by type throws on more than one match, so the placeholder must be a single View
    // with exactly this style.
    expect(screen.UNSAFE_getByType(View).props.style).toEqual({ width: 28, height: 28 });
    // After that frame the font loads, once, and the symbol replaces the box.
    expect(await screen.findByText(glyphOf('search'))).toBeTruthy();
    // Checked after the symbol has appeared, so a repeated load during the swap would be counted
    // too.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
