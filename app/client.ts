// The API client: tokens, requests and the wait overlay, and the server's endpoints.
export * from './client/api_client';
export * from './client/endpoints';
export * from './client/http_error';
export * from './client/url_encoding';
