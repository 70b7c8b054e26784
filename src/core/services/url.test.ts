/*
 * Puts isOnOrigin and pathTraversalOf through a table each, one test a row, with the expected
 * answer beside the input.
 */
import { describe, expect, it } from 'vitest';
import { isOnOrigin, pathTraversalOf } from './url';

describe('the systems’ origins', () => {
  // One origin is http with its own port, the other already https. So the first also passes over
  // https with no port or with 8080, while 8443 fails, and the second has no http form.
  const origins = new Set(['http://jw.example.edu.cn:8080', 'https://ids.example.edu.cn']);
  it.each<[string, boolean]>([
    ['http://jw.example.edu.cn:8080/jsxsd/', true],
    ['https://ids.example.edu.cn/authserver/login', true],
    // The same host moved to https: on https's port or the system's own.
    ['https://jw.example.edu.cn/jsxsd/', true],
    ['https://jw.example.edu.cn:8080/jsxsd/', true],
    ['http://jw.example.edu.cn:8081/jsxsd/', false],
    ['http://jw.example.edu.cn/jsxsd/', false],
    ['https://jw.example.edu.cn:8443/jsxsd/', false],
    ['http://ids.example.edu.cn/authserver/login', false],
    ['http://evil.example/', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (address, expected) => {
    expect(isOnOrigin(new URL(address), origins)).toBe(expected);
  });
});

describe('paths a school must never be sent', () => {
  // "%252e%252e" needs two decodings to become "..". A semicolon is looked for before a form is
  // split into segments, so "..;" gives 'parameter'. "%zz" is no escape, and the plain ".." after
  // it is found in the undecoded path.
  it.each<[string, ReturnType<typeof pathTraversalOf>]>([
    ['/jsxsd/kscj/cjcx_list', null],
    ['/jsxsd/a.b/c..d/...', null],
    ['/jsxsd/../admin', 'dot-segment'],
    ['/jsxsd/%2e%2e/admin', 'dot-segment'],
    ['/jsxsd/%2E./admin', 'dot-segment'],
    ['/jsxsd/%252e%252e/admin', 'dot-segment'],
    ['/jsxsd/..%5cadmin', 'dot-segment'],
    ['/jsxsd/..%255cadmin', 'dot-segment'],
    ['/jsxsd/./x', 'dot-segment'],
    ['/jsxsd/..;/admin', 'parameter'],
    ['/jsxsd/..;x=1/admin', 'parameter'],
    ['/jsxsd/%2e%2e;/admin', 'parameter'],
    ['/jsxsd/x/..;/..;/', 'parameter'],
    ['/jsxsd/x%3bjsessionid=1', 'parameter'],
    ['/jsxsd/x%253b', 'parameter'],
    ['/jsxsd/%zz/..', 'dot-segment'],
  ])('%s', (path, expected) => {
    expect(pathTraversalOf(path)).toBe(expected);
  });
});
