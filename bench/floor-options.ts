// The floor must be built as the application is: the same Ionic style sheets in the same order (the
// application's own sheets, its fonts, global styles and dark theme, are its content), the same
// polyfills, and the application's compiler options (bench/floor/tsconfig.json extends its tsconfig).
// The passes after the builder (the chunk optimiser, the ios style strip) are run by the benchmark.
import fs from 'node:fs';
import path from 'node:path';

interface BuildOptions {
  styles: string[];
  polyfills: string[];
  tsConfig: string;
}

function buildOptions(angularJson: string): BuildOptions {
  const projects = JSON.parse(fs.readFileSync(angularJson, 'utf8')).projects as Record<string, { architect: { build: { options: BuildOptions } } }>;
  return Object.values(projects)[0].architect.build.options;
}

/** What keeps the floor at `floorDir` from being built as the application at `root` is, or nothing. */
export function floorOptionsProblems(root: string, floorDir: string): string[] {
  const app = buildOptions(path.join(root, 'angular.json'));
  const floor = buildOptions(path.join(floorDir, 'angular.json'));
  const problems: string[] = [];
  const ionic = app.styles.filter((s) => s.startsWith('node_modules/@ionic/'));
  const floorStyles = floor.styles.map((s) => path.relative(root, path.resolve(floorDir, s)).split(path.sep).join('/'));
  if (JSON.stringify(ionic) !== JSON.stringify(floorStyles)) {
    problems.push(`the floor's style sheets are ${floorStyles.join(', ') || 'none'}, not the application's Ionic sheets ${ionic.join(', ')}`);
  }
  if (JSON.stringify(app.polyfills) !== JSON.stringify(floor.polyfills)) {
    problems.push(`the floor's polyfills are ${floor.polyfills.join(', ')}, not ${app.polyfills.join(', ')}`);
  }
  const tsconfig = JSON.parse(fs.readFileSync(path.join(floorDir, floor.tsConfig), 'utf8')) as { extends?: string };
  const appTsconfig = path.resolve(root, 'tsconfig.json');
  if (!tsconfig.extends || path.resolve(floorDir, tsconfig.extends) !== appTsconfig) {
    problems.push(`the floor's ${floor.tsConfig} does not extend the application's tsconfig.json`);
  }
  return problems;
}
