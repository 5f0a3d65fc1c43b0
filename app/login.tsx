import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { completeSignIn, getCikisCallback, HttpError, settings } from './client';
import { useAppTexts, useLabels, useTexts, useToolkitLabels } from './l10n';
import { failureMessage } from './login/answers';
import { ProviderError } from './login/auth_channel';
import { ErrorDialog } from './login/error_dialog';
import {
  CodeForm,
  ForgotForm,
  LoginForm,
  NewPasswordForm,
  RegisterForm,
  type Editor,
  type FieldError,
} from './login/forms';
import { LoginSession, Stage, wrongCode, type SavedFields, type StageCode } from './login/session';
import { usePage } from './shell/navigation';
import { AppBar, CenteredSpinner, readableColumn } from './stuff';

/** How often the code form asks whether the mail went out; the server gives up after a few minutes. */
const UNSENT_CHECK_MS = 30_000;

/** The sign-in page: sign in, register, verify the mailed code, or reset a forgotten password. */
export function LoginPage() {
  const page = usePage();
  const texts = useTexts();
  const appTexts = useAppTexts();
  const labels = useLabels();
  const { continueLabel } = useToolkitLabels();
  const [stage, setStage] = useState<StageCode>(Stage.login);
  // The forms the user came from by the register and reset links: back returns to them, not out.
  const [trail, setTrail] = useState<StageCode[]>([]);
  // Where a code that the next stage asks for went: the address of the last form sent.
  const [codeAddress, setCodeAddress] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // A refusal that one field explains is shown under that field instead of in the dialog.
  const [fieldError, setFieldError] = useState<FieldError | null>(null);
  // The e-mail and password editors of the sign-in form; reset step 1 shares the e-mail editor.
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [session] = useState(
    () =>
      new LoginSession({
        showStage: (next) => {
          setTrail([]);
          setStage(next);
        },
        close: () => page.close(),
      }),
  );
  const [unsent, setUnsent] = useState(false);

  useEffect(() => {
    if (stage !== Stage.kod_dogrulama) return;
    const timer = setInterval(() => void session.codeUnsent().then(setUnsent), UNSENT_CHECK_MS);
    return () => clearInterval(timer);
  }, [session, stage]);

  // Removal: leaving for good without a sign-in cancels the waiting request.
  useEffect(
    () => () => {
      session.removed();
      if (completeSignIn(false)) getCikisCallback()?.();
    },
    [session],
  );

  const showError = (message: string) => {
    if (session.isOpen) void page.open(<ErrorDialog message={message} />, { dialog: true });
  };

  const showStage = (next: StageCode) => {
    setFieldError(null);
    setStage(next);
  };

  // A link to another form: the one shown goes on the trail. The sign-in form is where every trail starts.
  const followLink = (next: StageCode) => {
    setTrail((current) => (next === Stage.login ? [] : [...current, stage]));
    showStage(next);
  };

  const backRef = useRef<() => boolean>(() => false);
  useEffect(() => {
    backRef.current = () => {
      const previous = trail.at(-1);
      if (previous === undefined || loading) return false;
      setTrail(trail.slice(0, -1));
      showStage(previous);
      return true;
    };
  });
  // Any back action (the browser's, the system's) on a form reached by a link returns to the one before.
  // Only while there is a form to return to: otherwise back closes the page at once, as it always did.
  const hasTrail = trail.length > 0;
  useEffect(() => {
    if (!hasTrail) return;
    page.guardLeave(async () => !backRef.current());
    return () => page.guardLeave(null);
  }, [page, hasTrail]);

  /** The field a refusal is about, if one is: a taken address, a wrong code. */
  const fieldOf = (error: unknown): 'email' | 'code' | null => {
    if (stage === Stage.register && error instanceof HttpError && error.status === 409) return 'email';
    if (stage === Stage.kod_dogrulama && error instanceof Error && error.message === wrongCode) return 'code';
    return null;
  };

  async function load(operation: Promise<void>): Promise<void> {
    setFieldError(null);
    setLoading(true);
    try {
      await operation;
    } catch (error) {
      const field = fieldOf(error);
      const fieldMessages = { email: labels.emailTaken, code: labels.wrongCode };
      if (field) setFieldError({ field, message: fieldMessages[field] });
      else if (error instanceof ProviderError) {
        showError(appTexts.providerFailures[error.reason](error.provider));
      } else showError(failureMessage(error, texts.invalid_password));
    } finally {
      setLoading(false);
    }
  }

  const email: Editor = { text: emailText, setText: setEmailText };
  const password: Editor = { text: passwordText, setText: setPasswordText };

  function _submitLogin() {
    setCodeAddress(emailText);
    session.save({ email: emailText, password: passwordText });
    void load(session._performLogin());
  }

  function _submitRegister(values: SavedFields) {
    // A mistyped second password is caught here, before anything is sent.
    if (values.password !== values.passwordAgain) {
      return setFieldError({ field: 'passwordAgain', message: labels.passwordsDiffer });
    }
    setCodeAddress(values.email);
    session.save(values);
    void load(session._performRegister());
  }

  function _submitCode(code: string) {
    void load(session.onValidationCode(code));
  }

  function _resend() {
    void load(session._resentVerification().then(() => setUnsent(false)));
  }

  function _submitForgot() {
    setCodeAddress(emailText);
    session.save({ email: emailText });
    void load(session.onForgot());
  }

  // Both fields hold the new password; a mistyped second one must not become it.
  function _submitReset(newPassword: string, again: string) {
    if (newPassword !== again) {
      return setFieldError({ field: 'passwordAgain', message: labels.passwordsDiffer });
    }
    session.save({ password: newPassword });
    void load(session.onReset());
  }

  function providerSignIn(method: 'google' | 'facebook') {
    // The provider knows the address; the forms' one says nothing of it.
    setCodeAddress(null);
    void load(method === 'google' ? session.handleGoogleLogin() : session.handleFacebookLogin());
  }

  const forms: Record<StageCode, React.ReactElement> = {
    [Stage.login]: (
      <LoginForm
        email={email}
        password={password}
        onSubmit={_submitLogin}
        onRegister={() => followLink(Stage.register)}
        onReset={() => followLink(Stage.sifre_sifirlama_1)}
        onFacebook={settings.facebook.clientId ? () => providerSignIn('facebook') : undefined}
        onGoogle={settings.google.clientId ? () => providerSignIn('google') : undefined}
      />
    ),
    [Stage.sifre_sifirlama_1]: (
      <ForgotForm
        email={email}
        onSubmit={_submitForgot}
        onRegister={() => followLink(Stage.register)}
        onSignIn={() => followLink(Stage.login)}
      />
    ),
    [Stage.register]: (
      <RegisterForm
        error={fieldError}
        onSubmit={_submitRegister}
        onSignIn={() => followLink(Stage.login)}
        onReset={() => followLink(Stage.sifre_sifirlama_1)}
      />
    ),
    [Stage.kod_dogrulama]: (
      <CodeForm
        error={fieldError}
        unsent={unsent}
        sentTo={codeAddress || null}
        onSubmit={_submitCode}
        onResend={_resend}
      />
    ),
    [Stage.sifre_sifirlama_2]: <NewPasswordForm error={fieldError} onSubmit={_submitReset} />,
  };

  return (
    <View style={styles.page}>
      <AppBar>
        <Appbar.Content title={continueLabel} />
      </AppBar>
      {loading ? <CenteredSpinner /> : null}
      {/* Hidden, not removed, while a request runs: what was typed is still there when it fails. */}
      <ScrollView
        style={loading && styles.hidden}
        contentContainerStyle={[readableColumn, styles.body]}
        keyboardShouldPersistTaps="handled"
      >
        {forms[stage]}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 32, paddingVertical: 24 },
  hidden: { display: 'none' },
});
