import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { DetectorPreparation } from '../../../platform/pose_detector/pose_detector';
import type { TranslationKey } from '../../../models/translation_key';
import type { ValueNotifier } from '../../../utils/value_notifier';
import { useAppServices } from '../../app_services';
import './pose_detection_tab.css';

const noStart = {
  value: { kind: 'ready' } as DetectorPreparation,
  subscribe: () => () => undefined,
};

/** What the note says: the start's stage, and whether a photo is waiting on it. */
function noteKey(preparation: DetectorPreparation, detecting: boolean): TranslationKey | null {
  if (preparation.kind !== 'preparing') return detecting ? 'pose_detection.finding_pose' : null;
  if (preparation.stage === 'landmarker')
    return detecting ? 'pose_detection.waiting_for_detector' : 'pose_detection.preparing_detector';
  return detecting ? 'pose_detection.waiting_for_keypoints' : 'pose_detection.preparing_keypoints';
}

/**
 * While the detector is still starting (on a first visit it downloads its models), how far it
 * is, and while a photo is being looked at, what it waits for; nothing otherwise. The photo can
 * be taken meanwhile; its detection waits.
 */
export function DetectorPreparationNote({ detecting = false }: { detecting?: boolean }) {
  const { t } = useTranslation();
  const { poseDetection } = useAppServices();
  const [notifier] = useState<Pick<ValueNotifier<DetectorPreparation>, 'value' | 'subscribe'>>(
    () => poseDetection.preparation ?? noStart,
  );
  const preparation = useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
  );
  const key = noteKey(preparation, detecting);
  const percent = preparation.kind === 'preparing' ? Math.floor(preparation.share * 100) : 0;
  return (
    <p className="detector-preparation-note" aria-live="polite">
      {key && t(key, { percent })}
    </p>
  );
}
