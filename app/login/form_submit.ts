import { createContext, useContext, type ReactNode } from 'react';

// What the form's own button does: on the web it submits the real form, so that one path sends it.
const FormSubmit = createContext<() => void>(() => undefined);

export const FormSubmitProvider = FormSubmit.Provider;
export const useFormSubmit = (): (() => void) => useContext(FormSubmit);

export interface FormFrameProps {
  /** Runs once per submission: the form's button, or Enter in one of its fields. */
  onSubmit(): void;
  children: ReactNode;
}
