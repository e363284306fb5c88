import { WorkingMethod } from '../../models/working_method_enum';
import { EnumDropDown } from './enum_drop_down';

export function WorkingMethodDropDown(props: {
  value: WorkingMethod | null;
  onChanged: (method: WorkingMethod) => void;
}) {
  return (
    <EnumDropDown
      titleKey="user_data_view.working_method_title"
      // both drop-downs show one hint text, under the one key
      hintKey="user_data_view.department_hint"
      members={WorkingMethod.values}
      {...props}
    />
  );
}
