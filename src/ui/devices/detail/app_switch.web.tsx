import type { ChangeEvent, FocusEvent } from 'react';
import { StyleSheet } from 'react-native';

import { addStyleRules, domClass, VIEW_BOX } from '../../../platform/dom_class';
// Types only: at run time './app_switch' is this very file on the web.
import type { AppSwitchProps } from './app_switch';
import { stateWord } from './state_word';

const HEIGHT = 20;
const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;
const THUMB_SHADOW = '0px 1px 3px rgba(0,0,0,0.5)';
const FOCUSED_SHADOW = `${THUMB_SHADOW}, 0 0 0 10px rgba(0,0,0,0.1)`;

// The toolkit's switch, drawn the same: a track, a thumb and a checkbox over both that takes
// the taps, the keys and the focus. Its colours are its defaults.
const styles = StyleSheet.create({
  root: { ...VIEW_BOX, cursor: 'pointer', userSelect: 'none', height: HEIGHT, width: 2 * HEIGHT },
  rootDisabled: { cursor: 'default' },
  track: {
    ...VIEW_BOX,
    ...FILL,
    forcedColorAdjust: 'none',
    height: '70%',
    margin: 'auto',
    width: '100%',
    borderRadius: HEIGHT / 2,
    backgroundColor: '#939393',
  },
  trackOn: { backgroundColor: '#A3D3CF' },
  trackDisabled: { backgroundColor: '#D5D5D5' },
  thumb: {
    ...VIEW_BOX,
    forcedColorAdjust: 'none',
    alignSelf: 'flex-start',
    borderRadius: '100%',
    boxShadow: THUMB_SHADOW,
    insetInlineStart: '0%',
    transform: 'translateZ(0)',
    height: HEIGHT,
    width: HEIGHT,
    backgroundColor: '#FAFAFA',
  },
  thumbOn: { insetInlineStart: '100%', marginInlineStart: -HEIGHT, backgroundColor: '#009688' },
  thumbDisabled: { backgroundColor: '#BDBDBD' },
  input: {
    ...FILL,
    height: '100%',
    width: '100%',
    margin: 0,
    padding: 0,
    appearance: 'none',
    cursor: 'inherit',
  },
} as never) as Record<string, object>;

/**
 * The thumb slides as the user moves it, the switch focused. A row that is handed another app
 * jumps: every transition is an event, and the page's handlers hear each one.
 */
const SLIDE = 'app-switch';
addStyleRules(`.${SLIDE}:has(> input:focus) > div { transition-duration: 0.1s; }`);

/** Class names by [on][disabled], worked out once. */
const LOOKS = [false, true].map((on) =>
  [false, true].map((disabled) => ({
    root: `${SLIDE} ${domClass(styles.root!, disabled && styles.rootDisabled!)}`,
    track: domClass(styles.track!, on && styles.trackOn!, disabled && styles.trackDisabled!),
    thumb: domClass(styles.thumb!, on && styles.thumbOn!, disabled && styles.thumbDisabled!),
  })),
);
const INPUT = domClass(styles.input!);

/** The focused switch has a ring round its thumb, as the toolkit's has. */
function ringThumb(event: FocusEvent<HTMLInputElement>): void {
  const thumb = event.currentTarget.previousElementSibling as HTMLElement | null;
  if (thumb) thumb.style.boxShadow = event.type === 'focus' ? FOCUSED_SHADOW : THUMB_SHADOW;
}

/**
 * A checkbox with the role of a switch, its label the app's name and its state in words as its
 * description. Plain elements: a search hands every row on screen another app, and the
 * toolkit's switch resolves the styles of its four parts anew for each.
 */
export function AppSwitch({ name, value, onValueChange, disabled = false }: AppSwitchProps) {
  const look = LOOKS[Number(value)]![Number(disabled)]!;
  return (
    <div className={look.root}>
      <div className={look.track} />
      <div className={look.thumb} />
      <input
        type="checkbox"
        role="switch"
        className={INPUT}
        aria-label={name}
        aria-description={stateWord(value)}
        checked={value}
        disabled={disabled}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onValueChange(event.target.checked)}
        onFocus={ringThumb}
        onBlur={ringThumb}
      />
    </div>
  );
}
