// The PNG codec builds a latin1 TextDecoder as soon as it loads (for tEXt chunks). The TextDecoder that
// Expo installs on phones (and under jest) knows UTF-8 only and throws on that label, so where latin1 is
// refused, wrap the installed decoder with a latin1 branch. Browsers and node keep their own decoder.
import { latin1Text } from './binary_text';

const latin1Labels = new Set([
  'latin1',
  'iso-8859-1',
  'iso8859-1',
  'l1',
  'ascii',
  'us-ascii',
  'windows-1252',
]);

function acceptsLatin1(Decoder: typeof TextDecoder): boolean {
  try {
    new Decoder('latin1');
    return true;
  } catch {
    return false;
  }
}

const Installed = globalThis.TextDecoder;

if (!acceptsLatin1(Installed)) {
  class Latin1TextDecoder extends Installed {
    private readonly latin1: boolean;

    constructor(label: string = 'utf-8', options?: TextDecoderOptions) {
      const latin1 = latin1Labels.has(label.trim().toLowerCase());
      super(latin1 ? 'utf-8' : label, options);
      this.latin1 = latin1;
    }

    get encoding(): string {
      return this.latin1 ? 'windows-1252' : super.encoding;
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (!this.latin1) return super.decode(input, options);
      if (input === undefined) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      return latin1Text(bytes);
    }
  }
  globalThis.TextDecoder = Latin1TextDecoder;
}

export {};
