/*
 * Draws the five forms of the sign-in flow and reports what was typed through callbacks; sending
 * requests and choosing the next form are left to the caller. The sign-in and forgot forms edit
 * text the caller owns, through an Editor, while the other three keep their own state and lose it
 * when they unmount. A refusal comes back as a FieldError, which errorFor matches to a field so
 * that the message appears under that input.
 */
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

function Field({
  label,
  text,
  setText,
  masked = false,
  verbatim = false,
  error,
  onSubmit,
}: {
  label: string;
  text: string;
  setText(text: string): void;
  masked?: boolean;
  /** Typed text stays exactly as typed: no capitals or corrections added by the keyboard. */
  verbatim?: boolean;
  /** Why the last try was refused, when this field is the reason. */
  error?: string;
  /** What Enter (the keyboard's done key) in this field does. */
  onSubmit?(): void;
}) {
  // Several fields are on screen at once, so each needs its own id to tie its input to its own
  // message.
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
        autoCapitalize={verbatim ? 'none' : undefined}
        autoCorrect={verbatim ? false : undefined}
        onSubmitEditing={onSubmit}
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
  onFacebook(): void;
  onGoogle(): void;
}) {
  const texts = useTexts();
  // Only a truly empty string counts as missing; a single space already enables the button.
  const incomplete = email.text === '' || password.text === '';
  // Enter in a field bypasses the button's disabled state, so the same condition is tested again
  // here. The button itself can take onSubmit directly.
  const submit = () => {
    if (!incomplete) onSubmit();
  };
  return (
    <View>
      <Field label={texts.email_address} {...email} verbatim onSubmit={submit} />
      <Field label={texts.password} {...password} masked verbatim onSubmit={submit} />
      <ColouredButton
        label={texts.sign_in}
        colour={buttonDeepOrange}
        disabled={incomplete}
        onPress={onSubmit}
      />
      <LinkLine text={texts.new_account} onPress={onRegister} />
      <LinkLine text={texts.reset_password} onPress={onReset} />
      <ColouredButton label={texts.login_with_facebook} colour={blue700} onPress={onFacebook} />
      <ColouredButton
        label={texts.login_with_google}
        colour={grey300}
        textColour={black}
        onPress={onGoogle}
      />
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
  return (
    <View>
      <Field
        label={texts.email_address}
        {...email}
        verbatim
        onSubmit={() => email.text !== '' && onSubmit()}
      />
      <ColouredButton
        label={texts.reset_password_2}
        colour={buttonCyan}
        disabled={email.text === ''}
        onPress={onSubmit}
      />
      <LinkLine text={texts.new_account} onPress={onRegister} />
      <ColouredButton label={texts.sign_in} onPress={onSignIn} />
    </View>
  );
}

/**
 * Hands over all five values as typed, without checking for empty ones; the caller compares the
 * two passwords. Enter submits nothing here, as no field is given onSubmit. The values survive a
 * refused request because the page hides the form instead of unmounting it, but moving to another
 * form discards them.
 */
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
  // The updater form builds on the latest state, so two changes in one batch are both kept. If
  // email and password are filled in together, spreading the rendered values instead would let the
  // second change restore the old email.
  const editor = (key: keyof SavedFields) => ({
    text: values[key],
    setText: (text: string) => setValues((current) => ({ ...current, [key]: text })),
  });
  return (
    <View>
      <Field label={texts.email_address} {...editor('email')} verbatim error={errorFor(error, 'email')} />
      <Field label={texts.password} {...editor('password')} masked verbatim />
      <Field
        label={texts.password_again}
        {...editor('passwordAgain')}
        masked
        verbatim
        error={errorFor(error, 'passwordAgain')}
      />
      <Field label={texts.name} {...editor('name')} />
      <Field label={texts.phone} {...editor('phone')} />
      <ColouredButton label={texts.register} colour={buttonCyan} onPress={() => onSubmit(values)} />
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

/**
 * Only displays the unsent flag, which the page polls for and clears after a successful resend.
 * The code goes out exactly as typed, even when empty.
 */
export function CodeForm({
  error,
  unsent,
  onSubmit,
  onResend,
}: {
  error: FieldError | null;
  /** The server gave up sending the code. */
  unsent: boolean;
  onSubmit(code: string): void;
  onResend(): void;
}) {
  const texts = useTexts();
  const { codeNotSent } = useAppTexts();
  const [code, setCode] = useState('');
  return (
    <View>
      <Field
        label={texts.verification_code}
        text={code}
        setText={setCode}
        verbatim
        error={errorFor(error, 'code')}
        onSubmit={() => onSubmit(code)}
      />
      {unsent ? (
        <HelperText type="error" accessibilityLiveRegion="polite" accessibilityRole="alert">
          {codeNotSent}
        </HelperText>
      ) : (
        <HelperText type="info">{texts.verification_code_sent}</HelperText>
      )}
      <ColouredButton label={texts.verify} colour={buttonCyan} onPress={() => onSubmit(code)} />
      <ColouredButton label={texts.send_verification_code_again} onPress={onResend} />
    </View>
  );
}

/**
 * Passes both texts on uncompared; the caller reports a mismatch against passwordAgain, which is
 * why only the second field takes an error.
 */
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
    <View>
      {/* Masked like every password field: a new password must not show on the screen either. */}
      <Field label={texts.new_password} text={password} setText={setPassword} masked verbatim />
      <Field
        label={texts.new_password_again}
        text={again}
        setText={setAgain}
        masked
        verbatim
        error={errorFor(error, 'passwordAgain')}
        onSubmit={() => onSubmit(password, again)}
      />
      <ColouredButton label={ok} colour={buttonCyan} onPress={() => onSubmit(password, again)} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  button: { marginVertical: 6 },
  centred: { textAlign: 'center' },
});
