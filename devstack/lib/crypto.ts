/*
 * Collects the hashing, token, password and key helpers built on Node's crypto and the jose
 * library. Passwords go through a matching pair: one function writes a self-describing text, the
 * other takes it apart and repeats the derivation. The two load-or-create functions follow one
 * path: make the folder, use the key file if it exists, otherwise generate the key and save it
 * with owner-only permissions. A key therefore stays the same across restarts as long as its file
 * does.
 */
import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';

export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Returns the raw 32 bytes rather than hex, so a result can serve directly as the key of a further
 * HMAC.
 */
export function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data, 'utf8').digest();
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Lengths are compared first because timingSafeEqual throws on buffers of different size. They are
 * byte lengths, so "é" counts as two.
 */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

// Passwords are kept only as salted scrypt hashes.
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 1 << 14, r: 8, p: 1 });
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/**
 * The cost settings are not part of the stored text, so they must equal those in hashPassword;
 * changing one side makes every existing hash fail.
 */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: 1 << 14,
    r: 8,
    p: 1,
  });
  return timingSafeEqual(expected, actual);
}

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
}

function writeSecretFile(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
  // The mode given to writeFileSync applies only when the file is created; chmod also tightens one
  // that already exists.
  chmodSync(file, 0o600);
}

/** The user pool's RSA key pair, made on first start and kept in the data folder. */
export async function loadOrCreateSigningKey(keysDir: string): Promise<SigningKey> {
  mkdirSync(keysDir, { recursive: true, mode: 0o700 });
  const file = join(keysDir, 'userpool-signing-key.jwk.json');
  let privateJwk: JWK;
  if (existsSync(file)) {
    privateJwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
  } else {
    const pair = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
    privateJwk = await exportJWK(pair.privateKey);
    // The kid is saved inside the key file, so tokens signed before a restart still name a key
    // that can be found.
    privateJwk.kid = randomToken(16);
    privateJwk.alg = 'RS256';
    writeSecretFile(file, JSON.stringify(privateJwk));
  }
  const kid = String(privateJwk.kid);
  // Fields are picked one by one so that the private members of the RSA key, such as d, p and q,
  // cannot slip into the public JWK.
  const publicJwk: JWK = {
    kty: privateJwk.kty,
    n: privateJwk.n,
    e: privateJwk.e,
    alg: 'RS256',
    kid,
    use: 'sig',
  };
  const privateKey = (await importJWK(privateJwk, 'RS256')) as CryptoKey;
  const publicKey = (await importJWK(publicJwk, 'RS256')) as CryptoKey;
  return { kid, privateKey, publicKey, publicJwk };
}

/** A random key kept in the data folder (the identity pool derives credential secrets from it). */
export function loadOrCreateSecret(keysDir: string, name: string): Buffer {
  mkdirSync(keysDir, { recursive: true, mode: 0o700 });
  const file = join(keysDir, name);
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  const secret = randomBytes(32);
  writeSecretFile(file, secret.toString('base64url'));
  return secret;
}
