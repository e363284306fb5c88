/** The session's six tabs in bar order: the one table every index and name is read from. */
export const sessionTabs = [
  {
    id: 'userData',
    icon: 'assets/icons/icon_person.png',
    labelKey: 'measurement_tab_view.tab_user_data',
    nameKey: 'tab_names.user_data',
    loggerName: null,
  },
  {
    id: 'questionnaire',
    icon: 'assets/icons/icon_tuning.png',
    labelKey: 'measurement_tab_view.tab_questionnaire',
    nameKey: 'tab_names.questionnaire',
    loggerName: 'UserQuestionnaireView',
  },
  {
    id: 'video',
    icon: 'assets/icons/icon_camera.png',
    labelKey: 'measurement_tab_view.tab_video',
    nameKey: 'tab_names.video',
    loggerName: 'VideoTabView',
  },
  {
    id: 'poseDetection',
    icon: 'assets/icons/icon_photo.png',
    labelKey: 'measurement_tab_view.tab_pose_detection',
    nameKey: 'tab_names.pose_detection',
    loggerName: 'PoseDetectionTabView',
  },
  {
    id: 'evaluation',
    icon: 'assets/icons/icon_eval.png',
    labelKey: 'measurement_tab_view.tab_evaluation',
    nameKey: 'tab_names.evaluation',
    loggerName: 'EvaluationView',
  },
  {
    id: 'save',
    icon: 'assets/icons/icon_save.png',
    labelKey: 'measurement_tab_view.tab_save',
    nameKey: null,
    loggerName: null,
  },
] as const;

export type SessionTabId = (typeof sessionTabs)[number]['id'];

export function sessionTabIndex(id: SessionTabId): number {
  return sessionTabs.findIndex((tab) => tab.id === id);
}

/** The tabs whose data a save needs, in the order of the save tab's rows. */
export const dataTabNameKeys = sessionTabs.flatMap((tab) => (tab.nameKey ? [tab.nameKey] : []));
