// The primitives every layer draws with, above the shell and below the client: spinners, the dialog frame and its fields.
export * from './base/dialog_frame';
export * from './base/spinner';
