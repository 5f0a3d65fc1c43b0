// The API client: tokens, requests and the wait overlay, the server's endpoints and one function per write,
// the build's settings and the sign-in transport.
export * from './client/api_client';
export * from './client/endpoints';
export * from './client/failure_text';
export * from './client/http_error';
export * from './client/json';
export * from './client/requests';
export * from './client/settings';
export * from './client/sign_in_response';
export * from './client/transport';
export * from './client/url_encoding';
