#!/usr/bin/env node
// Keeps device plugins behind the ports: only src/providers/platform/ may import @capacitor/* or
// other Capacitor plugins.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'src');
const allowed = path.join(root, 'providers', 'platform') + path.sep;
const plugin = /from\s+['"](@capacitor\/[^'"]+|capacitor-[^'"]+)['"]/;
const offenders = [];
function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (entry.name.endsWith('.ts') && !full.startsWith(allowed)) {
      fs.readFileSync(full, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (plugin.test(line)) offenders.push(`${path.relative(root, full)}:${i + 1}: ${line.trim()}`);
        });
    }
  }
}
walk(root);
if (offenders.length) {
  console.error('Capacitor plugins may only be imported in src/providers/platform/:\n' + offenders.join('\n'));
  process.exit(1);
}
console.log('imports ok');
