// Passwords and recovery codes turned into AES keys, and JSON values sealed with them. Nothing here is
// stored: derived keys live in memory only.

export const ITER = 600_000;
const KDF = 'PBKDF2-SHA256';
const SALT_BYTES = 16;
const IV_BYTES = 12;
/** 24 capital letters without I and O, then the digits 2 to 9: no symbol can be misread as another. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface PasswordEnvelope {
  v: 1;
  kdf: typeof KDF;
  iter: number;
  salt: string;
  iv: string;
  ct: string;
}

export interface Sealed {
  iv: string;
  ct: string;
}

/** Every way a decryption can fail (wrong password, altered data, not JSON) is this one failure. */
export class DecryptError extends Error {
  constructor() {
    super('decryption failed');
    this.name = 'DecryptError';
  }
}

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;
const random = (n: number): Uint8Array<ArrayBuffer> => globalThis.crypto.getRandomValues(new Uint8Array(n));

function b64(bytes: Uint8Array): string {
  let s = '';
  // In slices, so a large payload does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function unb64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function deriveKey(password: string, salt: Uint8Array): Promise<CryptoKey> {
  const base = await subtle().importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations: ITER },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

async function sealWith(value: unknown, key: CryptoKey, iv: Uint8Array<ArrayBuffer>): Promise<string> {
  const plain = new TextEncoder().encode(JSON.stringify(value));
  return b64(new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, plain)));
}

async function openWith(iv: unknown, ct: unknown, key: CryptoKey): Promise<unknown> {
  try {
    if (typeof iv !== 'string' || typeof ct !== 'string') throw new DecryptError();
    const plain = await subtle().decrypt({ name: 'AES-GCM', iv: unb64(iv) }, key, unb64(ct));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw new DecryptError();
  }
}

export const Cipher = {
  ITER,
  b64,
  unb64,
  deriveKey,
  randomSalt: (): string => b64(random(SALT_BYTES)),
  /** The sync key: the same derivation, from a salt kept in Base64. */
  async deriveSyncKey(password: string, salt: string): Promise<CryptoKey> {
    return deriveKey(password, unb64(salt));
  },
  /** A fresh salt and IV every time, so equal inputs never give equal envelopes. */
  async encryptJSON(value: unknown, password: string): Promise<PasswordEnvelope> {
    const salt = random(SALT_BYTES);
    const iv = random(IV_BYTES);
    const ct = await sealWith(value, await deriveKey(password, salt), iv);
    return { v: 1, kdf: KDF, iter: ITER, salt: b64(salt), iv: b64(iv), ct };
  },
  /** Always derives with the fixed round count: the envelope's own `iter` and `kdf` are not trusted. */
  async decryptJSON(env: unknown, password: string): Promise<unknown> {
    const e = env as Partial<PasswordEnvelope> | null;
    let key: CryptoKey;
    try {
      if (!e || typeof e.salt !== 'string') throw new DecryptError();
      key = await deriveKey(password, unb64(e.salt));
    } catch {
      throw new DecryptError();
    }
    return openWith(e.iv, e.ct, key);
  },
  async seal(value: unknown, key: CryptoKey): Promise<Sealed> {
    const iv = random(IV_BYTES);
    return { iv: b64(iv), ct: await sealWith(value, key, iv) };
  },
  async open(sealed: unknown, key: CryptoKey): Promise<unknown> {
    const s = sealed as Partial<Sealed> | null;
    return openWith(s?.iv, s?.ct, key);
  },
  recoveryCode(): string {
    const bytes = random(16);
    let code = '';
    bytes.forEach((b, i) => {
      code += CODE_ALPHABET[b % 32];
      if (i === 3 || i === 7 || i === 11) code += '-';
    });
    return code;
  },
  /**
   * What typed text to use as the password: a recovery code however it was typed (spaces, hyphens,
   * case), in its canonical form; anything else exactly as typed, as a passphrase.
   */
  normKey(typed: string): string {
    const k = typed.replace(/[\s-]+/g, '').toUpperCase();
    if (!/^[A-Z2-9]{16}$/.test(k)) return typed;
    return `${k.slice(0, 4)}-${k.slice(4, 8)}-${k.slice(8, 12)}-${k.slice(12)}`;
  },
};
