import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { AppRegistry } from 'react-native';

import '../index';

/** The files of a tar archive whose names match `wanted`, as text. */
function filesInTarball(file: string, wanted: RegExp): Map<string, string> {
  const tar = gunzipSync(readFileSync(file));
  const found = new Map<string, string>();
  for (let at = 0; at + 512 <= tar.length;) {
    const name = tar.toString('utf8', at, at + 100).replace(/\0.*$/s, '');
    if (name === '') break;
    const size = parseInt(tar.toString('utf8', at + 124, at + 136).replace(/\0.*$/s, ''), 8) || 0;
    if (wanted.test(name)) found.set(name, tar.toString('utf8', at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

describe('the registered root', () => {
  it('is registered under the name the native projects start', () => {
    // React Native registers its own LogBox root in development builds.
    expect(AppRegistry.getAppKeys().filter((key) => key !== 'LogBox')).toEqual(['main']);

    // The native projects come from Expo's template; their entry points name the root to start.
    const template = require.resolve('expo/template.tgz');
    const entries = filesInTarball(template, /(MainActivity\.kt|AppDelegate\.swift)$/);
    expect(entries.size).toBe(2);
    for (const [name, source] of entries) {
      const started = /getMainComponentName\(\): String = "(\w+)"|withModuleName: "(\w+)"/.exec(
        source,
      );
      expect([name, started?.[1] ?? started?.[2]]).toEqual([name, 'main']);
    }
  });
});
