// The one answer shape the sign-in code reads, whatever the platform's transport.
export interface SignInResponse {
  status: number;
  /** A response header by name, matched without regard to case; null when absent. */
  header(name: string): string | null;
  text(): Promise<string>;
}

interface FetchAnswer {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export function signInResponse(answer: FetchAnswer): SignInResponse {
  return {
    status: answer.status,
    header: (name) => answer.headers.get(name),
    text: () => answer.text(),
  };
}

export const formContentType = 'application/x-www-form-urlencoded';
