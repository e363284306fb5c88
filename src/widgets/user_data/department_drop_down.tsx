import { Department } from '../../models/department_enum';
import { EnumDropDown } from './enum_drop_down';

export function DepartmentDropDown(props: {
  value: Department | null;
  onChanged: (department: Department) => void;
}) {
  return (
    <EnumDropDown
      titleKey="user_data_view.department_title"
      hintKey="user_data_view.department_hint"
      members={Department.values}
      {...props}
    />
  );
}
