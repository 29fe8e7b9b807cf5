import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, G, Path } from 'react-native-svg';

import { AppColors } from '../../utils/colors';

// Room above the shape so the shadow of the shoulders is not cut off.
const SHADOW_ROOM = 10;

// Wider than this, the notch (a fifth of the width across) would cut through the 80-high bar.
export const BAR_SHAPE_MAX_WIDTH = 500;

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function shoulders(left: number, w: number): string[] {
  const x = (f: number) => n(left + f * w);
  return [
    `Q ${x(0.2)} 0 ${x(0.35)} 0`,
    `Q ${x(0.4)} 0 ${x(0.4)} 20`,
    `A 10 10 0 0 0 ${x(0.6)} 20`,
    `Q ${x(0.6)} 0 ${x(0.65)} 0`,
    `Q ${x(0.8)} 0 ${x(1)} 20`,
  ];
}

/**
 * The bar's outline at width `w` and height `h`: two shoulders rising to the top edge and,
 * between them, a notch drawn as the smaller counter-clockwise arc from 0.4 w to 0.6 w. Its
 * radius of 10 is always too small, so the arc grows into a half circle bulging downwards.
 */
export function bnbCustomePath(w: number, h: number): string {
  return ['M 0 20', ...shoulders(0, w), `L ${n(w)} ${n(h)}`, `L 0 ${n(h)}`, 'Z'].join(' ');
}

/** How wide the shouldered part of the bar is drawn at a given bar width. */
export function barShapeWidth(w: number): number {
  return Math.min(w, BAR_SHAPE_MAX_WIDTH);
}

/**
 * The outline as drawn: the shape above on phones; on wider screens the shoulders and the
 * notch keep the widest phone size, centred, and the band runs on flat to both sides.
 */
export function bnbBarPath(w: number, h: number): string {
  const shape = barShapeWidth(w);
  if (shape === w) return bnbCustomePath(w, h);
  const left = (w - shape) / 2;
  return [
    'M 0 20',
    `L ${n(left)} 20`,
    ...shoulders(left, shape),
    `L ${n(w)} 20`,
    `L ${n(w)} ${n(h)}`,
    `L 0 ${n(h)}`,
    'Z',
  ].join(' ');
}

export interface BNBCustomePainterProps {
  width: number;
  height: number;
}

/**
 * The white notched band of the home screen's bottom bar, over a soft shadow. Drawn again only
 * when its size changes: home redraws with every account it is handed.
 */
export const BNBCustomePainter = memo(function BNBCustomePainter({
  width,
  height,
}: BNBCustomePainterProps) {
  // SVG ids are document-wide on the web; keep them unique and free of odd characters.
  const filterId = `bnb-shadow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const d = bnbBarPath(width, height);
  return (
    // Only a drawing: nothing for a screen reader to land on.
    <View
      style={[styles.box, { width, height: height + SHADOW_ROOM }]}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={width} height={height + SHADOW_ROOM}>
        <Defs>
          <Filter id={filterId} x="-10%" y="-40%" width="120%" height="180%">
            <FeGaussianBlur stdDeviation={3} />
          </Filter>
        </Defs>
        <G transform={`translate(0 ${SHADOW_ROOM})`}>
          {/* The shadow lies under the whole shape, not only around its edge. */}
          <Path
            d={d}
            fill={AppColors.black}
            fillOpacity={0.28}
            filter={`url(#${filterId})`}
            transform="translate(0 2)"
          />
          <Path d={d} fill={AppColors.white} />
        </G>
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: -SHADOW_ROOM },
});
