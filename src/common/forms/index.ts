export { moveOnOrSubmit, type Focusable, type NextField } from '@/common/forms/enter_key';
export {
  Form,
  type FormFieldState,
  type FormProps,
  useFieldId,
  useForm,
  useFormField,
} from '@/common/forms/form';
export {
  type AutovalidateMode,
  type FormFieldEntry,
  FormHandle,
  requiredField,
  runCheck,
  type Validator,
} from '@/common/forms/form_handle';
export { TextController } from '@/common/forms/text_controller';
