import { useEffect, useEffectEvent, useRef } from 'react';
import { animationPlayerFacility } from '../platform/animation/animation_player';
import { getLogger } from '../utils/logger/logger';

interface LottieAnimationProps {
  /** App asset path, e.g. "assets/animations/success.json". */
  assetPath: string;
  /** The animation is on screen and starts playing. */
  onLoaded?: () => void;
  /** A single play at the animation's own duration has finished. */
  onComplete?: () => void;
  /** The animation could not be loaded or played; nothing is shown. */
  onFailed?: () => void;
  className?: string;
}

/** Plays one JSON vector animation once, at its own length, as soon as it is loaded. */
export function LottieAnimation({
  assetPath,
  onLoaded,
  onComplete,
  onFailed,
  className,
}: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const loaded = useEffectEvent(() => onLoaded?.());
  const completed = useEffectEvent(() => onComplete?.());
  const failed = useEffectEvent(() => onFailed?.());

  useEffect(() => {
    const logger = getLogger('LottieAnimation');
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let release: (() => void) | null = null;
    const fail = (error: unknown) => {
      if (cancelled) return;
      logger.e(`animation ${assetPath} failed: ${String(error)}`);
      failed();
    };
    (async () => {
      const player = animationPlayerFacility.get();
      const data = await player.load(assetPath);
      if (cancelled) return;
      if (data == null) throw new Error('not found');
      const playing = await player.playOnce(element, data, {
        onLoaded: (durationMs) => {
          logger.v(`${assetPath} loaded, ${durationMs} ms`);
          if (!cancelled) loaded();
        },
        onComplete: () => {
          if (!cancelled) completed();
        },
      });
      if (cancelled) playing.destroy();
      else release = () => playing.destroy();
    })().catch(fail);
    return () => {
      cancelled = true;
      release?.();
    };
  }, [assetPath]);

  return <div ref={container} className={className} data-testid="lottie-animation" />;
}
