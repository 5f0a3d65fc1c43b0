// Bytes as text: one character per byte (latin1), and standard Base64 on the atob/btoa that Hermes,
// browsers and node all provide.

const chunk = 0x8000; // keeps String.fromCharCode's argument list short

/** Each byte as the character of the same code (latin1). */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(latin1Text(bytes));
}

/** The decoded bytes, or null for text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
