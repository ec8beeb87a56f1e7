/*
 * Backs the CryptoSource contract with expo-crypto: getRandomBytes returns at once, while
 * getRandomBytesAsync and sha256Hex give promises, the digest as hex text rather than Base64.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { CryptoSource } from './types';

// expo-crypto has native and web forms of its own.
export const cryptoSource: CryptoSource = {
  getRandomBytes: (count) => ExpoCrypto.getRandomBytes(count),
  getRandomBytesAsync: (count) => ExpoCrypto.getRandomBytesAsync(count),
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }),
  randomUUID: () => ExpoCrypto.randomUUID(),
};
