// English message catalog.
import type { Catalog } from './intl';

function _notInlinedMessages() {
  return {
    about: 'About',
    activities: 'Activities',
    add: 'Add',
    attendee_count: 'Attendee count',
    cancel_date: 'Cancel date',
    cancel_reason: 'Cancel reason',
    clubs: 'Clubs',
    delete: 'Delete',
    details: 'Details',
    email_address: 'E-Mail Address',
    end_date: 'End date',
    evaluation: 'Evaluation',
    event_is_cancelled: 'Event is cancelled',
    event_is_done: 'Event is done',
    events: 'Events',
    facilities: 'Facilities',
    from: 'From',
    invalid_password: 'Invalid username or password combination.',
    languages: 'Languages',
    loading: 'Loading',
    location: 'Location',
    login_with_facebook: 'Login with Facebook',
    login_with_google: 'Login with Google',
    logout: 'Log out',
    man: 'Man',
    name: 'Name',
    new_account: "<center>Don't you have an account? <a href>Register</a>.</center>",
    new_password: 'New password',
    new_password_again: 'New password (again)',
    none: '(none)',
    password: 'Password',
    password_again: 'Password (again)',
    person: 'Person',
    phone: 'Phone Number',
    profile: 'Profile',
    register: 'Register',
    representetive: 'Representetive',
    reset_password: '<center>Did you forget your password? <a href>Reset it</a>.</center>',
    reset_password_2: 'Reset password',
    save: 'Save',
    send_verification_code_again: 'Send Verification Code Again',
    sign_in: 'Sign In',
    to: 'To',
    touch_here_to_upload: 'Touch here to upload',
    uploading: 'Uploading',
    verification_code: 'Verification Code',
    verification_code_sent: 'We have sent a verification code to your e-mail address.',
    verify: 'Verify',
    website: 'Website',
    woman: 'Woman',
  } as const;
}

/** The keys of every translated text. */
export type MessageKey = keyof ReturnType<typeof _notInlinedMessages>;

export class MessageLookup implements Catalog {
  readonly localeName = 'messages';
  readonly messages: Readonly<Record<MessageKey, string>> = _notInlinedMessages();
}

let catalog: MessageLookup | null = null;

/** The English catalog, made on first use. */
export const messages = (): MessageLookup => (catalog ??= new MessageLookup());
