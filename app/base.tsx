// The primitives every layer draws with, above the shell and below the client: spinners, the dialog frame and its choices, the text field.
export * from './base/dialog_frame';
export * from './base/spinner';
export * from './base/text_field';
export * from './base/lazy_page';
