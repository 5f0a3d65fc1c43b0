// The API client: tokens, requests and the wait overlay, the server's endpoints and one function per write.
export * from './client/api_client';
export * from './client/endpoints';
export * from './client/failure_text';
export * from './client/http_error';
export * from './client/push_registration';
export * from './client/requests';
export * from './client/url_encoding';
