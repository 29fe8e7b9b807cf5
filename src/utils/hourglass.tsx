/*
 * Draws a looping hourglass in a 50 by 50 drawing space scaled to the requested size. Two animated
 * values run from 0 to 1 in step: one moves the sand and the stream, the other rotates the whole
 * view. Their interpolations share a turning point at 0.8, so the glass stands still while sand
 * falls and turns only once the stream has gone.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { AppColors } from './colors';

const AnimatedRect = Animated.createAnimatedComponent(Rect);
// The web has no native animation driver; everywhere else the flip runs off the JS thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The bulbs meet at (25, 25), the centre of the view box, and mirror each other. A half turn maps
 * the outline onto itself, so the jump from 180deg to 0deg at each restart does not show in the
 * glass.
 */
const TOP_BULB = 'M13 8 H37 C37 18 28 22 25 25 C22 22 13 18 13 8 Z';
const BOTTOM_BULB = 'M13 42 H37 C37 32 28 28 25 25 C22 28 13 32 13 42 Z';

export interface HourglassProps {
  size?: number;
  color?: string;
  /** One pour and flip, in milliseconds. */
  period?: number;
}

/** A pouring hourglass: sand runs from the top bulb to the bottom one, then the glass turns. */
export function Hourglass({
  size = 50,
  color = AppColors.darkBlue,
  period = 1400,
}: HourglassProps) {
  const [sand] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const cycle = (value: Animated.Value, native: boolean) =>
      Animated.loop(
        Animated.timing(value, {
          toValue: 1,
          duration: period,
          easing: Easing.linear,
          useNativeDriver: native,
        }),
      );
    // The native driver cannot animate SVG geometry such as y, so the sand stays on the JS thread.
    // The turn needs its own value because one value cannot serve both drivers.
    const pour = cycle(sand, false);
    const flip = cycle(turn, NATIVE_DRIVER);
    pour.start();
    flip.start();
    return () => {
      pour.stop();
      flip.stop();
    };
  }, [period, sand, turn]);

  // Pour for 80 % of the cycle, turn over in the rest.
  const topY = sand.interpolate({ inputRange: [0, 0.8, 1], outputRange: [12, 25, 25] });
  // The clip hides whatever lies outside the bulb, so moving the rectangle from 42 to 30 looks
  // like a surface rising from the floor.
  const bottomY = sand.interpolate({ inputRange: [0, 0.8, 1], outputRange: [42, 30, 30] });
  // At the default 1400 ms the stream is full by 70 ms, starts fading at 1050 ms and is gone at
  // 1120 ms, just as the turn begins.
  const streamOpacity = sand.interpolate({
    inputRange: [0, 0.05, 0.75, 0.8, 1],
    outputRange: [0, 1, 1, 0, 0],
  });
  const rotate = turn.interpolate({
    inputRange: [0, 0.8, 1],
    outputRange: ['0deg', '0deg', '180deg'],
  });

  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Svg width={size} height={size} viewBox="0 0 50 50">
        <Defs>
          <ClipPath id="hourglass-top">
            <Path d={TOP_BULB} />
          </ClipPath>
          <ClipPath id="hourglass-bottom">
            <Path d={BOTTOM_BULB} />
          </ClipPath>
        </Defs>
        <G clipPath="url(#hourglass-top)">
          <AnimatedRect x={10} y={topY} width={30} height={30} fill={color} />
        </G>
        <G clipPath="url(#hourglass-bottom)">
          <AnimatedRect x={10} y={bottomY} width={30} height={20} fill={color} />
        </G>
        <AnimatedRect
          x={24.25}
          y={25}
          width={1.5}
          height={16}
          fill={color}
          opacity={streamOpacity}
        />
        <Path
          d={`${TOP_BULB} ${BOTTOM_BULB}`}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinejoin="round"
        />
        <Rect x={10} y={5} width={30} height={3} rx={1.5} fill={color} />
        <Rect x={10} y={42} width={30} height={3} rx={1.5} fill={color} />
      </Svg>
    </Animated.View>
  );
}
