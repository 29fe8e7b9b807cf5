/*
 * Draws the player as a plain DOM iframe, with the video id escaped so that a character such as
 * `?` stays in the path and cannot alter the playback parameters.
 */
import { createElement } from 'react';

import type { VideoPlayerProps } from './video_player';

/** The same player on web, as YouTube's own embed. */
export function VideoPlayer({ videoId, width, height }: VideoPlayerProps) {
  return createElement('iframe', {
    title: 'Introduction video',
    src: `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}?autoplay=1&playsinline=1`,
    width,
    height,
    allow: 'autoplay; encrypted-media; picture-in-picture',
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { border: 0, width, height },
  });
}
