// Shared helpers of the pages: formatting, text styles and form inputs.
export * from './stuff/format';
export * from './stuff/styles';
export * from './stuff/inputs';
