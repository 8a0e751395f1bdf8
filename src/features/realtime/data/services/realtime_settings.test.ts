import { resolveRealtimeSettings, type RealtimeSettingsInput } from './realtime_settings';

const REST = 'https://api.velmar.app';
const page = (href: string) => {
  const url = new URL(href);
  return { protocol: url.protocol, hostname: url.hostname, port: url.port };
};

describe('resolveRealtimeSettings', () => {
  it.each<[string, RealtimeSettingsInput, ReturnType<typeof page> | undefined, object]>([
    ['a phone build without settings: the REST host, 6001, TLS', {}, undefined, { apiKey: '', host: 'api.velmar.app', port: 6001, useTLS: true }],
    ['a web page on a port', { key: 'k' }, page('http://localhost:8080/realtime'), { apiKey: 'k', host: 'localhost', port: 8080, useTLS: false }],
    ['a web page on the default HTTPS port', {}, page('https://guard.velmar.app/'), { host: 'guard.velmar.app', port: 443, useTLS: true }],
    ['settings over the page', { key: ' k2 ', host: 'rt.example', port: '6002', tls: 'false' }, page('https://guard.velmar.app/'), { apiKey: 'k2', host: 'rt.example', port: 6002, useTLS: false }],
    ['an unreadable port and flag fall back', { port: '70000', tls: 'maybe' }, undefined, { port: 6001, useTLS: true }],
  ])('%s', (_name, input, location, expected) => {
    expect(resolveRealtimeSettings(input, location, REST)).toMatchObject(expected);
  });
});
