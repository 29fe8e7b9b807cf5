import YoutubePlayer from 'react-native-youtube-iframe';

export interface VideoPlayerProps {
  videoId: string;
  width: number;
  height: number;
}

/** The embedded YouTube player, started as soon as it is ready. */
export function VideoPlayer({ videoId, width, height }: VideoPlayerProps) {
  return <YoutubePlayer videoId={videoId} width={width} height={height} play />;
}
