import type { Department } from '../../models/department_enum';
import type { WorkingMethod } from '../../models/working_method_enum';
import { DepartmentDropDown } from './department_drop_down';
import { EntryFieldWidget } from './entry_field_widget';
import type { TextEditingController } from './text_editing_controller';
import { WorkingMethodDropDown } from './working_method_drop_down';

/**
 * The three values a coach keeps as defaults, in their order on the settings and the participant
 * data screens: department, working method, coach name.
 */
export function CoachDefaultFields({
  department,
  workingMethod,
  coachController,
  onDepartmentChanged,
  onWorkingMethodChanged,
  onCoachNameChanged,
}: {
  department: Department | null;
  workingMethod: WorkingMethod | null;
  coachController: TextEditingController;
  onDepartmentChanged: (department: Department) => void;
  onWorkingMethodChanged: (method: WorkingMethod) => void;
  onCoachNameChanged: (text: string) => void;
}) {
  return (
    <>
      <DepartmentDropDown value={department} onChanged={onDepartmentChanged} />
      <WorkingMethodDropDown value={workingMethod} onChanged={onWorkingMethodChanged} />
      <EntryFieldWidget
        titleKey="user_data_view.coach_title"
        enabled
        controller={coachController}
        onChanged={onCoachNameChanged}
      />
    </>
  );
}
