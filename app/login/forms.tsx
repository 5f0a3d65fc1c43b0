import React, { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useAppTexts, useTexts, useToolkitLabels } from '../l10n';
import {
  black,
  blue700,
  buttonCyan,
  buttonDeepOrange,
  grey300,
  primaryTextColor,
  white,
} from '../shell/theme';
import { enterSubmitsForm, FormFrame } from './form_frame';
import { useFormSubmit } from './form_submit';
import { LinkLine } from './link_line';
import type { SavedFields } from './session';

/** A refusal shown under the field it is about. */
export interface FieldError {
  /**
   * Only fields wired to errorFor can show a refusal: email and passwordAgain when registering,
   * code, and passwordAgain for a new password. An error naming another field, such as phone,
   * would be displayed nowhere until that field is given an error prop.
   */
  field: keyof SavedFields | 'code';
  message: string;
}

/**
 * With no error, the optional chain yields undefined, which equals no field name, so the result is
 * undefined. Field relies on that, because it marks the input as wrong for anything other than
 * undefined.
 */
const errorFor = (error: FieldError | null | undefined, field: FieldError['field']) =>
  error?.field === field ? error.message : undefined;

/** Text and setter of a field whose text outlives its form. */
export interface Editor {
  /**
   * These two names must match Field's props, because the forms spread an Editor straight into it.
   */
  text: string;
  setText(text: string): void;
}

/** What a field holds, as browsers, password managers and the phones' autofill name it. */
type Autofill = 'username' | 'current-password' | 'new-password' | 'one-time-code' | 'name' | 'tel';

// iOS names the same things in its own words.
const iosContentTypes = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
  'one-time-code': 'oneTimeCode',
  name: 'name',
  tel: 'telephoneNumber',
} as const;

function Field({
  label,
  text,
  setText,
  autofill,
  again = false,
  email = false,
  masked = false,
  verbatim = false,
  error,
  onSubmit,
}: {
  label: string;
  text: string;
  setText(text: string): void;
  autofill: Autofill;
  /** The second field of the same thing (the password typed again). */
  again?: boolean;
  /** An e-mail address: the address keyboard, and an e-mail field on the web. */
  email?: boolean;
  masked?: boolean;
  /** Typed text stays exactly as typed: no capitals or corrections added by the keyboard. */
  verbatim?: boolean;
  /** Why the last try was refused, when this field is the reason. */
  error?: string;
  /** What the keyboard's done key in this field does on phones; on the web Enter submits the form. */
  onSubmit?(): void;
}) {
  const errorId = useId();
  return (
    <View style={styles.field}>
      <TextInput
        label={label}
        accessibilityLabel={label}
        aria-describedby={error ? errorId : undefined}
        aria-invalid={error ? true : undefined}
        error={error !== undefined}
        value={text}
        onChangeText={setText}
        secureTextEntry={masked}
        // Browsers fill and remember a field by its id as well as by its autocomplete.
        id={`${email ? 'email' : autofill}${again ? '-again' : ''}`}
        autoComplete={autofill}
        textContentType={iosContentTypes[autofill]}
        keyboardType={email ? 'email-address' : autofill === 'tel' ? 'phone-pad' : undefined}
        autoCapitalize={verbatim || email ? 'none' : undefined}
        autoCorrect={verbatim || email ? false : undefined}
        onSubmitEditing={enterSubmitsForm ? undefined : onSubmit}
      />
      {error ? (
        <HelperText type="error" nativeID={errorId} role="alert">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

function ColouredButton({
  label,
  colour = buttonDeepOrange,
  textColour = white,
  disabled,
  onPress,
}: {
  label: string;
  colour?: string;
  textColour?: string;
  disabled?: boolean;
  onPress(): void;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={colour}
      textColor={textColour}
      disabled={disabled}
      onPress={onPress}
      uppercase={false}
      style={styles.button}
      labelStyle={styles.centred}
    >
      {label}
    </Button>
  );
}

/** The button that sends its form: the same path as Enter in a field. */
function SubmitButton(props: Omit<Parameters<typeof ColouredButton>[0], 'onPress'>) {
  const submit = useFormSubmit();
  return <ColouredButton {...props} onPress={submit} />;
}

export function LoginForm({
  email,
  password,
  onSubmit,
  onRegister,
  onReset,
  onFacebook,
  onGoogle,
}: {
  email: Editor;
  password: Editor;
  onSubmit(): void;
  onRegister(): void;
  onReset(): void;
  /** Left out when the build has no client id for the provider: no button then. */
  onFacebook?: () => void;
  onGoogle?: () => void;
}) {
  const texts = useTexts();
  const incomplete = email.text === '' || password.text === '';
  const submit = () => {
    if (!incomplete) onSubmit();
  };
  return (
    <View>
      <FormFrame onSubmit={submit}>
        <Field label={texts.email_address} {...email} autofill="username" email onSubmit={submit} />
        <Field
          label={texts.password}
          {...password}
          autofill="current-password"
          masked
          verbatim
          onSubmit={submit}
        />
        <SubmitButton label={texts.sign_in} colour={buttonDeepOrange} disabled={incomplete} />
      </FormFrame>
      <LinkLine text={texts.new_account} onPress={onRegister} />
      <LinkLine text={texts.reset_password} onPress={onReset} />
      {onFacebook ? (
        <ColouredButton label={texts.login_with_facebook} colour={blue700} onPress={onFacebook} />
      ) : null}
      {onGoogle ? (
        <ColouredButton
          label={texts.login_with_google}
          colour={grey300}
          textColour={black}
          onPress={onGoogle}
        />
      ) : null}
    </View>
  );
}

export function ForgotForm({
  email,
  onSubmit,
  onRegister,
  onSignIn,
}: {
  email: Editor;
  onSubmit(): void;
  onRegister(): void;
  onSignIn(): void;
}) {
  const texts = useTexts();
  const submit = () => {
    if (email.text !== '') onSubmit();
  };
  return (
    <View>
      <FormFrame onSubmit={submit}>
        <Field label={texts.email_address} {...email} autofill="username" email onSubmit={submit} />
        <SubmitButton label={texts.reset_password_2} colour={buttonCyan} disabled={email.text === ''} />
      </FormFrame>
      <LinkLine text={texts.new_account} onPress={onRegister} />
      <ColouredButton label={texts.sign_in} onPress={onSignIn} />
    </View>
  );
}

export function RegisterForm({
  error,
  onSubmit,
  onSignIn,
  onReset,
}: {
  error: FieldError | null;
  onSubmit(values: SavedFields): void;
  onSignIn(): void;
  onReset(): void;
}) {
  const texts = useTexts();
  const [values, setValues] = useState<SavedFields>({
    email: '',
    password: '',
    passwordAgain: '',
    name: '',
    phone: '',
  });
  const editor = (key: keyof SavedFields) => ({
    text: values[key],
    setText: (text: string) => setValues((current) => ({ ...current, [key]: text })),
  });
  return (
    <View>
      <FormFrame onSubmit={() => onSubmit(values)}>
        <Field
          label={texts.email_address}
          {...editor('email')}
          autofill="username"
          email
          error={errorFor(error, 'email')}
        />
        <Field label={texts.password} {...editor('password')} autofill="new-password" masked verbatim />
        <Field
          label={texts.password_again}
          {...editor('passwordAgain')}
          autofill="new-password"
          again
          masked
          verbatim
          error={errorFor(error, 'passwordAgain')}
        />
        <Field label={texts.name} {...editor('name')} autofill="name" />
        <Field label={texts.phone} {...editor('phone')} autofill="tel" />
        <SubmitButton label={texts.register} colour={buttonCyan} />
      </FormFrame>
      <Button
        mode="text"
        uppercase={false}
        textColor={primaryTextColor}
        onPress={onSignIn}
        style={styles.button}
      >
        {texts.sign_in}
      </Button>
      <LinkLine text={texts.reset_password} onPress={onReset} />
    </View>
  );
}

export function CodeForm({
  error,
  unsent,
  sentTo,
  onSubmit,
  onResend,
}: {
  error: FieldError | null;
  /** The server gave up sending the code. */
  unsent: boolean;
  /** The address the code went to, when the form it came from named one. */
  sentTo: string | null;
  onSubmit(code: string): void;
  onResend(): void;
}) {
  const texts = useTexts();
  const appTexts = useAppTexts();
  const [code, setCode] = useState('');
  return (
    <View>
      <FormFrame onSubmit={() => onSubmit(code)}>
        <Field
          label={texts.verification_code}
          text={code}
          setText={setCode}
          autofill="one-time-code"
          verbatim
          error={errorFor(error, 'code')}
          onSubmit={() => onSubmit(code)}
        />
        {unsent ? (
          <HelperText type="error" accessibilityLiveRegion="polite" accessibilityRole="alert">
            {appTexts.codeNotSent}
          </HelperText>
        ) : (
          <HelperText type="info">
            {sentTo ? appTexts.codeSentTo(sentTo) : texts.verification_code_sent}
          </HelperText>
        )}
        <SubmitButton label={texts.verify} colour={buttonCyan} />
      </FormFrame>
      {/* Asking again is the way out, not the next step: a quiet button under the one that verifies. */}
      <Button
        mode="text"
        uppercase={false}
        textColor={primaryTextColor}
        onPress={onResend}
        style={styles.button}
      >
        {texts.send_verification_code_again}
      </Button>
    </View>
  );
}

export function NewPasswordForm({
  error,
  onSubmit,
}: {
  error: FieldError | null;
  onSubmit(password: string, again: string): void;
}) {
  const texts = useTexts();
  const { ok } = useToolkitLabels();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  return (
    <FormFrame onSubmit={() => onSubmit(password, again)}>
      {/* Masked like every password field: a new password must not show on the screen either. */}
      <Field
        label={texts.new_password}
        text={password}
        setText={setPassword}
        autofill="new-password"
        masked
        verbatim
      />
      <Field
        label={texts.new_password_again}
        text={again}
        setText={setAgain}
        autofill="new-password"
        again
        masked
        verbatim
        error={errorFor(error, 'passwordAgain')}
        onSubmit={() => onSubmit(password, again)}
      />
      <SubmitButton label={ok} colour={buttonCyan} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  button: { marginVertical: 6 },
  centred: { textAlign: 'center' },
});
