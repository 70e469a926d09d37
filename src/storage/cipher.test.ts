/*
 * Checks the encryption helpers end to end with real key derivation. A password envelope carries
 * its own salt and IV, so the password alone reopens it, while sealed values need a key derived
 * beforehand from a code and a salt the caller keeps. Failed opens must reject with DecryptError,
 * whatever the cause. The remaining cases cover recovery codes, their normalisation when typed,
 * and the Base64 both forms rely on.
 */
import { describe, expect, it } from 'vitest';
import { Cipher, DecryptError, ITER } from './cipher';

/**
 * Cyrillic text and an emoji outside the 16-bit range would come back damaged if text were not
 * turned into bytes and back losslessly.
 */
const doc = { version: 2, clients: [{ id: 'c1', name: 'Олена', notes: 'алергія 💅' }], total: 1234.5 };

describe('password envelope', () => {
  it('round-trips a value, with fresh salt and IV every time', async () => {
    const a = await Cipher.encryptJSON(doc, 'correct horse');
    const b = await Cipher.encryptJSON(doc, 'correct horse');
    expect(Object.keys(a)).toEqual(['v', 'kdf', 'iter', 'salt', 'iv', 'ct']);
    expect(a).toMatchObject({ v: 1, kdf: 'PBKDF2-SHA256', iter: 600000 });
    expect(Cipher.unb64(a.salt)).toHaveLength(16);
    expect(Cipher.unb64(a.iv)).toHaveLength(12);
    expect(a.salt).not.toBe(b.salt);
    expect(a.ct).not.toBe(b.ct);
    expect(await Cipher.decryptJSON(a, 'correct horse')).toEqual(doc);
  });

  it('fails as one failure for a wrong password or one changed character of ct', async () => {
    const env = await Cipher.encryptJSON(doc, 'correct horse');
    await expect(Cipher.decryptJSON(env, 'correct hors')).rejects.toBeInstanceOf(DecryptError);
    const i = 10;
    // The replacement has to differ from the original, hence B when A is already there. An inner
    // character carries only data bits, so the decoded bytes surely change.
    const ct = env.ct.slice(0, i) + (env.ct[i] === 'A' ? 'B' : 'A') + env.ct.slice(i + 1);
    await expect(Cipher.decryptJSON({ ...env, ct }, 'correct horse')).rejects.toBeInstanceOf(DecryptError);
    await expect(Cipher.decryptJSON({ ...env, salt: '!!' }, 'correct horse')).rejects.toBeInstanceOf(DecryptError);
    await expect(Cipher.decryptJSON(null, 'x')).rejects.toBeInstanceOf(DecryptError);
  });

  it('derives with 600000 rounds whatever iter the envelope names', async () => {
    const env = await Cipher.encryptJSON(doc, 'pw');
    // Deriving with 1000 rounds would give another key and fail, so success proves the field is
    // ignored.
    expect(await Cipher.decryptJSON({ ...env, iter: 1000, kdf: 'other' }, 'pw')).toEqual(doc);
    expect(ITER).toBe(600000);
  });
});

describe('sealing with a kept key', () => {
  it('seals and opens many values with one derived key, and fails with another', async () => {
    const salt = Cipher.randomSalt();
    const key = await Cipher.deriveSyncKey('ABCD-EFGH-JKLM-NPQR', salt);
    const sealed = await Promise.all([1, 2, 3].map((n) => Cipher.seal({ n }, key)));
    // No salt travels with a sealed value; losing it means the key cannot be derived again.
    expect(Object.keys(sealed[0]!)).toEqual(['iv', 'ct']);
    expect(await Promise.all(sealed.map((s) => Cipher.open(s, key)))).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    const other = await Cipher.deriveSyncKey('ABCD-EFGH-JKLM-NPQS', salt);
    await expect(Cipher.open(sealed[0], other)).rejects.toBeInstanceOf(DecryptError);
  });
});

describe('recovery code', () => {
  it('has four groups of four symbols without I, O, 0 or 1', () => {
    for (let i = 0; i < 200; i++) {
      const c = Cipher.recoveryCode();
      expect(c).toMatch(/^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
      // Four groups of four plus three dashes make 19, with dashes at 4, 9 and 14.
      expect([c.length, c[4], c[9], c[14]]).toEqual([19, '-', '-', '-']);
    }
  });
});

describe('normKey', () => {
  // Only 16 symbols from the accepted set, separators aside, are regrouped; other input keeps even
  // its outer spaces, since changing a passphrase would change the key.
  it.each([
    ['a code typed in lower case with spaces', 'abcd efgh jkmn pqrs', 'ABCD-EFGH-JKMN-PQRS'],
    ['a code typed without separators', 'abcdefghjkmnpqrs', 'ABCD-EFGH-JKMN-PQRS'],
    ['a code with mixed separators', ' AbCd-eFgH jkmn--pqrs ', 'ABCD-EFGH-JKMN-PQRS'],
    ['I and O are accepted (only the generator avoids them)', 'iiii oooo abcd efgh', 'IIII-OOOO-ABCD-EFGH'],
    ['16 characters holding a 1 stay as typed', 'abcd efgh jkmn pqr1', 'abcd efgh jkmn pqr1'],
    ['16 characters holding a 0 stay as typed', 'ABCD-EFGH-JKMN-PQR0', 'ABCD-EFGH-JKMN-PQR0'],
    ['a passphrase stays exactly as typed', '  My secret Phrase ', '  My secret Phrase '],
    ['15 characters stay as typed', 'abcd efgh jkmn pqr', 'abcd efgh jkmn pqr'],
  ])('%s', (_rule, typed, want) => expect(Cipher.normKey(typed)).toBe(want));
});

describe('Base64', () => {
  it('round-trips bytes of any length, large ones included', () => {
    const big = new Uint8Array(300_000).map((_, i) => (i * 7) % 256);
    const back = Cipher.unb64(Cipher.b64(big));
    expect(back.length === big.length && back.every((b, i) => b === big[i])).toBe(true);
    // Bits 111110 111111 1111(00) give 62, 63 and 60, which pins the standard alphabet with
    // padding, not the URL-safe one.
    expect(Cipher.b64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });
});
