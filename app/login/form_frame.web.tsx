// On the web a sign-in form is a real form: password managers know its fields and see it submitted,
// and Enter in any field submits it, once.
import React, { useCallback, useRef, type CSSProperties } from 'react';
import { FormSubmitProvider, type FormFrameProps } from './form_submit';

export const enterSubmitsForm = true;

const column: CSSProperties = { display: 'flex', flexDirection: 'column', margin: 0 };
// A form of several fields submits on Enter only through a submit button; this one is out of sight.
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  border: 0,
  opacity: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};

export function FormFrame({ onSubmit, children }: FormFrameProps) {
  const form = useRef<HTMLFormElement>(null);
  const submit = useCallback(() => form.current?.requestSubmit(), []);
  return (
    <FormSubmitProvider value={submit}>
      <form
        ref={form}
        noValidate
        style={column}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
        <button type="submit" tabIndex={-1} aria-hidden="true" style={unseen} />
      </form>
    </FormSubmitProvider>
  );
}
