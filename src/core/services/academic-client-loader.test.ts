import { describe, expect, it } from 'vitest';
import type { AcademicClient } from './academic-client';
import { AcademicClientLoader } from './academic-client-loader';
import { NetworkError } from './errors';

const client = { clearSession: () => undefined } as unknown as AcademicClient;

describe('the academic client loaded on first use', () => {
  it('has nothing loaded before the first call, and loads once for calls at the same time', async () => {
    let loads = 0;
    const loader = new AcademicClientLoader(() => {
      loads += 1;
      return Promise.resolve(client);
    });
    expect(loader.loaded).toBeNull();
    const [first, second] = await Promise.all([loader.get(), loader.get()]);
    expect(loads).toBe(1);
    expect(first).toBe(client);
    expect(second).toBe(client);
    expect(loader.loaded).toBe(client);
  });

  it('turns code that did not arrive into a network failure and tries again next time', async () => {
    let attempts = 0;
    const loader = new AcademicClientLoader(() => {
      attempts += 1;
      return attempts === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(client);
    });
    await expect(loader.get()).rejects.toBeInstanceOf(NetworkError);
    await expect(loader.get()).resolves.toBe(client);
    expect(attempts).toBe(2);
  });

  it('takes a client at hand as loaded', () => {
    expect(new AcademicClientLoader(client).loaded).toBe(client);
  });
});
