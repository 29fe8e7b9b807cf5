/*
 * Opens a dialog with a title, a video and a Close button. The video's size is worked out on each
 * render from the window's height and the column's width, so it follows a resize while the dialog
 * is open.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { appConfig } from '../config';
import { VideoPlayer } from '../platform/video_player';
import { ContextUtils } from '../utils/context_utils';
import { TextStyleConstant } from '../utils/text_style_constant';
import { Button } from './button';
import { useColumnWidth } from './column';

export const VIDEO_TITLE = 'Introducing a suite of remote app locking applications.';

export interface VideoIntroOptions {
  /** The box's share of the screen width; otherwise the dialog decides. */
  widthFraction?: number;
}

/** The introduction video in its dialog; closing the dialog ends playback. */
export function showVideoIntroDialog(options: VideoIntroOptions = {}): void {
  // Any given fraction, even 0, turns `fitContent` on; only leaving it out turns it off.
  ContextUtils.ins.showDialog(
    (close) => <VideoIntro widthFraction={options.widthFraction} onClose={close} />,
    { dismissible: true, fitContent: options.widthFraction !== undefined, label: VIDEO_TITLE },
  );
}

function VideoIntro({ widthFraction, onClose }: VideoIntroOptions & { onClose: () => void }) {
  const screen = useWindowDimensions();
  const width = useColumnWidth();
  const boxHeight = screen.height * 0.5;
  // A given fraction applies to the column's width and has no upper limit. Without one the box
  // takes 86% of it, up to 520: a column of 400 gives 344, one of 700 gives 520 instead of 602.
  const boxWidth =
    widthFraction !== undefined ? width * widthFraction : Math.min(width * 0.86, 520);
  // 16:9 inside the box, as large as the box allows.
  const playerWidth = Math.min(boxWidth, (boxHeight * 16) / 9);
  // In a window 800 high the box is 400 high, room for a width of 711; a box 344 wide is the
  // tighter limit, so the player is 344 by 193.5.
  const playerHeight = (playerWidth * 9) / 16;
  return (
    <View>
      <View style={styles.title}>
        <Text style={[TextStyleConstant.screenTitleDark, styles.centre]}>{VIDEO_TITLE}</Text>
      </View>
      <View style={[styles.box, { width: boxWidth, height: boxHeight }]}>
        <VideoPlayer videoId={appConfig().introVideoId} width={playerWidth} height={playerHeight} />
      </View>
      <View style={styles.action}>
        <Button text="Close" onPress={onClose} fill />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { paddingVertical: 8, paddingHorizontal: 8, alignSelf: 'stretch' },
  centre: { textAlign: 'center' },
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  action: { flexDirection: 'row', alignSelf: 'stretch' },
});
