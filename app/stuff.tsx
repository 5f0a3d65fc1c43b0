// Shared helpers of the pages: formatting, text styles, form inputs and small widgets.
// The base primitives too, so that a page takes every helper from here.
export * from './base';
export * from './stuff/app_bar';
export * from './stuff/cancelled_notice';
export * from './stuff/check_box';
export * from './stuff/confirm_dialog';
export * from './stuff/datetime';
export * from './stuff/detail_load';
export * from './stuff/detail_page';
export * from './stuff/editor';
export * from './stuff/format';
export * from './stuff/fonts';
export * from './stuff/fonts_gate';
export * from './stuff/styles';
export * from './stuff/inputs';
export * from './stuff/leave_guard';
export * from './stuff/newest_answer';
export * from './stuff/radio_group';
export * from './stuff/share_action';
export * from './stuff/widgets';
export * from './stuff/zone_clock';
