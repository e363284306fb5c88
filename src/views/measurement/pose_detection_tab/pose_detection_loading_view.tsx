import { useEffect, useMemo, useState } from 'react';
import type { DecodedImage } from '../../../models/decoded_image';
import { decodedImageCache } from '../../../services/image_loader/decoded_image_cache';
import { getLogger } from '../../../utils/logger/logger';
import { CirclePainter } from '../../../widgets/circle_painter';
import { ScreenPictureCanvas } from '../../../widgets/screen_picture_canvas';
import { LoadingWidget } from '../../../widgets/loading_widget';
import './pose_detection_tab.css';

/** The photo, top centre and shrunk to fit, with the busy indicator over it while detection runs. */
export function PoseDetectionLoadingView({ imagePath }: { imagePath: string }) {
  const [logger] = useState(() => getLogger('PoseDetectionLoadingView'));
  const [image, setImage] = useState<{ path: string; picture: DecodedImage } | null>(null);
  logger.v('build');

  useEffect(() => {
    let current = true;
    decodedImageCache
      .load(imagePath)
      .then((picture) => current && setImage({ path: imagePath, picture }))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [imagePath]);

  // one painter per picture: a new one would paint the canvas again on every build
  const painter = useMemo(
    () => image && new CirclePainter({ image: image.picture, points: [] }),
    [image],
  );

  return (
    <div className="pose-detection-loading-view" data-testid="pose-detection-loading">
      {image?.path === imagePath && painter && (
        <ScreenPictureCanvas className="pose-detection-loading-view__photo" painter={painter} />
      )}
      <div className="pose-detection-loading-view__busy">
        <LoadingWidget />
      </div>
    </div>
  );
}
