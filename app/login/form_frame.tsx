// On phones a sign-in form is a column; each field's done key does what its form says.
import React from 'react';
import { View } from 'react-native';
import { FormSubmitProvider, type FormFrameProps } from './form_submit';

/** Whether Enter in a field submits the form by itself (the web's forms); otherwise the fields do it. */
export const enterSubmitsForm = false;

export function FormFrame({ onSubmit, children }: FormFrameProps) {
  return (
    <FormSubmitProvider value={onSubmit}>
      <View>{children}</View>
    </FormSubmitProvider>
  );
}
