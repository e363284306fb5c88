import { useEffect, useRef } from 'react';
import type { VideoPlayerController } from '../platform/video/video_player';
import './video_player_widget.css';

/** The player's video, as large as it fits with its aspect ratio, at the top centre. */
export function VideoPlayerWidget({ controller }: { controller: VideoPlayerController }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    return controller.attachDisplay(element);
  }, [controller]);
  return <div ref={container} className="video-player-widget" />;
}
