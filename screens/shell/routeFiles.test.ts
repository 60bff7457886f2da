import fs from 'node:fs';
import path from 'node:path';

// A group holding both its layout and an index gives the router two routes of one pattern;
// ordering them starts the device's collator on every start (about 16 ms on the web), which
// nothing else in the app needs.
test('no route group holds both its layout and an index', () => {
  const both: string[] = [];
  const walk = (dir: string) => {
    const names = fs.readdirSync(dir);
    const isGroup = /^\(.+\)$/.test(path.basename(dir));
    const has = (base: string) => names.some((n) => n.replace(/\.[jt]sx?$/, '') === base);
    if (isGroup && has('_layout') && has('index')) both.push(path.relative(appDir, dir));
    for (const name of names) {
      if (fs.statSync(path.join(dir, name)).isDirectory()) walk(path.join(dir, name));
    }
  };
  const appDir = path.join(__dirname, '..', '..', 'app');
  walk(appDir);
  expect(both).toEqual([]);
});
