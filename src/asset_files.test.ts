import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const sourceDir = join(root, 'src');
const publicDir = join(root, 'public');

const ASSET_EXTENSIONS = /\.(png|jpe?g|webp|gif|svg|svga|json|mp3|mp4|wasm)$/;
// A constant such as `const IMAGES = 'assets/images/'`: the file names further assets relative to it.
const ASSET_BASE = /^\/?assets\/(?:[\w-]+\/)*$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The texts of a file's string literals; comments and template parts with substitutions are not. */
function literals(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every asset the app's code names: the file, the name, and the paths it may stand for. */
function assetNames(files: readonly string[]): Array<{ file: string; name: string; paths: string[] }> {
  return files.flatMap((file) => {
    const texts = literals(file);
    const bases = texts.filter((t) => ASSET_BASE.test(t));
    return texts.flatMap((name) => {
      if (!ASSET_EXTENSIONS.test(name)) return [];
      if (/^\/?assets\//.test(name)) return [{ file, name, paths: [name.replace(/^\//, '')] }];
      // A relative name counts only in a file that names an asset base, and only as a path.
      if (bases.length === 0 || /[\s:?#]/.test(name) || name.startsWith('/')) return [];
      return [{ file, name, paths: bases.map((base) => base.replace(/^\//, '') + name) }];
    });
  });
}

describe('asset files', () => {
  it('every asset the code names is in public/', () => {
    const named = assetNames(sourceFiles(sourceDir));
    // The walk must find what the app draws, or an empty list would pass.
    expect(named.map((n) => n.name)).toEqual(
      expect.arrayContaining(['assets/ic_left_arrow.png', 'assets/ic_text_field_hint.png', 'tile/map.json']),
    );
    const missing = named
      .filter(({ paths }) => !paths.some((path) => existsSync(join(publicDir, path))))
      .map(({ file, name }) => `${relative(root, file)}: ${name}`);
    expect(missing).toEqual([]);
  });
});
