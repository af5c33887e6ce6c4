export { FormScroll, type FormScrollProps } from './FormScroll';
export { type FieldMessages, type Form, type FormOptions, useForm } from './useForm';
export { useGuardedAction } from './useGuardedAction';
