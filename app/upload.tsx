// Picture slots and their upload; cropping and picture processing sit beside them in upload/.
export * from './upload/slots';
