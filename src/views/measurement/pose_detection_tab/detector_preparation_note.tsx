import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { DetectorPreparation } from '../../../platform/pose_detector/pose_detector';
import type { ValueNotifier } from '../../../utils/value_notifier';
import { useAppServices } from '../../app_services';
import './pose_detection_tab.css';

const noStart = {
  value: { kind: 'ready' } as DetectorPreparation,
  subscribe: () => () => undefined,
};

/**
 * While the detector is still starting (on a first visit it downloads its models), how far it
 * is; nothing once it is ready. The photo can be taken meanwhile; its detection waits.
 */
export function DetectorPreparationNote() {
  const { t } = useTranslation();
  const { poseDetection } = useAppServices();
  const [notifier] = useState<Pick<ValueNotifier<DetectorPreparation>, 'value' | 'subscribe'>>(
    () => poseDetection.preparation ?? noStart,
  );
  const preparation = useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
  );
  return (
    <p className="detector-preparation-note" aria-live="polite">
      {preparation.kind === 'preparing' &&
        t('pose_detection.preparing_detector', { percent: Math.floor(preparation.share * 100) })}
    </p>
  );
}
