import { apiBasePath, defaultApiOrigin, resolveApiOrigin } from './app_config';

describe('API origin', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['https://api.example.test/', 'http://localhost:8081', 'https://api.example.test'],
    ['  http://10.0.2.2:3000  ', undefined, 'http://10.0.2.2:3000'],
    [undefined, 'http://localhost:8081', 'http://localhost:8081'],
    ['', 'http://localhost:8081/', 'http://localhost:8081'],
    [undefined, undefined, defaultApiOrigin],
  ])('env %j, browser %j: %s', (env, browser, origin) => {
    expect(resolveApiOrigin(env, browser)).toBe(origin);
  });

  it('puts every request under "/api/v1" of an HTTPS origin by default', () => {
    expect(apiBasePath).toBe('/api/v1');
    expect(defaultApiOrigin).toMatch(/^https:\/\/[^/]+$/);
  });
});
