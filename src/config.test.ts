/*
 * Checks `overHttps` row by row: a plain http address comes back as https, while https addresses
 * and local hosts come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { overHttps } from './config';

describe('location requests over HTTPS', () => {
  it.each([
    ['http://restapi.example.com/amap', 'https://restapi.example.com/amap'],
    ['https://restapi.example.com', 'https://restapi.example.com'],
    ['http://localhost:8111/amap', 'http://localhost:8111/amap'],
    ['http://127.0.0.1:18111/amap', 'http://127.0.0.1:18111/amap'],
  ])('%s -> %s', (given, used) => {
    expect(overHttps(given)).toBe(used);
  });
});
