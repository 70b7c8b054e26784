// @vitest-environment jsdom
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorCookies, CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from './index';
import { createNativePlatform } from './native/native-platform';
import { NativeHttpTransport } from './native/native-http-transport';
import { createNativePreferences } from './native/native-preferences';
import { NativeSecureStore } from './native/native-secure-store';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('platform selection', () => {
  it('a build for the browser carries the browser adapters, even inside the phone shell', () => {
    expect(createPlatform().kind).toBe('web');
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(createPlatform().kind).toBe('web');
    expect(error).toHaveBeenCalledOnce();
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('the phone build wires the Capacitor plugins themselves', () => {
    const platform = createNativePlatform();
    expect(platform.kind).toBe('native');
    const transport = platform.transport as NativeHttpTransport;
    expect(transport).toBeInstanceOf(NativeHttpTransport);
    expect(transport.http).toBe(CapacitorHttp);
    expect(transport.cookies).toBe(CapacitorCookies);
    expect((platform.secureStore as NativeSecureStore).plugin).toBe(SecureStorage);
  });

  it('on a phone, preferences go through @capacitor/preferences (here its web fallback)', async () => {
    const platform = createNativePlatform();
    await platform.preferences.setString('semester_name', '2026-2027-1');
    expect(localStorage.getItem('CapacitorStorage.semester_name')).toBe('"2026-2027-1"');
    expect(await platform.preferences.getString('semester_name')).toBe('2026-2027-1');
  });
});

describe('native adapters', () => {
  it('send one request through CapacitorHttp.request: redirects off, bytes in Base64, cookies cleared around it', async () => {
    const calls: string[] = [];
    const requests: HttpOptions[] = [];
    const transport = new NativeHttpTransport(
      {
        request: async (options) => {
          requests.push(options);
          calls.push('request');
          return {
            status: 302,
            url: options.url,
            headers: {
              'Set-Cookie': 'JSESSIONID=abc; Path=/jsxsd, route=r1; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
              Location: '/jsxsd/',
            },
            data: btoa('hi'),
          };
        },
      },
      { clearCookies: async () => void calls.push('clear') },
    );
    const response = await transport.send({
      method: 'POST',
      url: 'https://jw.example.test/jsxsd/xk/LoginToXk',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
      body: new TextEncoder().encode('USERNAME=a'),
    });
    expect(calls).toEqual(['clear', 'request', 'clear']);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      disableRedirects: true,
      responseType: 'arraybuffer',
      data: btoa('USERNAME=a'),
      dataType: 'file',
    });
    expect(
      response.headers.filter(([name]) => name === 'Set-Cookie').map(([, value]) => value.split('=')[0]),
    ).toEqual(['JSESSIONID', 'route']);
    expect(new TextDecoder().decode(response.body)).toBe('hi');
  });

  it('keep preferences as typed JSON in @capacitor/preferences', async () => {
    const stored = new Map<string, string>();
    const preferences = createNativePreferences({
      get: async ({ key }) => ({ value: stored.get(key) ?? null }),
      set: async ({ key, value }) => void stored.set(key, value),
      remove: async ({ key }) => void stored.delete(key),
    });
    await preferences.setBool('is_dark_theme', true);
    expect(stored.get('is_dark_theme')).toBe('true');
    expect(await preferences.getBool('is_dark_theme')).toBe(true);
  });
});
