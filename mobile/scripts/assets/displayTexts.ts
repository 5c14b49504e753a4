import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * The app's own texts drawn in the display face, read from the app's source: the values written for
 * the props that components draw in that face. A prop given anything but a fixed text stops the build,
 * so that no text of the face goes unnoticed; texts that come from the server (banner titles, scene
 * names, post titles) are not the app's own and draw their characters from the system where the face
 * has none.
 */
export const displayTextProps: readonly { component: string; prop: string }[] = [
  // the large title of each feed sheet
  { component: 'FeedPage', prop: 'title' },
];

/** Printable ASCII: Latin names and titles in the display face then keep one face from letter to letter. */
export const latinCharacters = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

/** The app's source files that can write a component's props: its `.tsx` files, less tests and their support. */
export async function appSourceFiles(sourceRoot: string): Promise<string[]> {
  const entries = await readdir(sourceRoot, { recursive: true });
  return entries
    .filter((path) => path.endsWith('.tsx') && !path.endsWith('.test.tsx') && !path.split(/[\\/]/).includes('testing'))
    .sort()
    .map((path) => join(sourceRoot, path));
}

/** A prop's value when it is a fixed text: `title="…"`, `title={'…'}` or a template without substitutions. */
function fixedText(initializer: ts.JsxAttributeValue | undefined): string | undefined {
  if (initializer === undefined) return undefined;
  if (ts.isStringLiteral(initializer)) return initializer.text;
  if (ts.isJsxExpression(initializer) && initializer.expression) {
    const expression = initializer.expression;
    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return expression.text;
  }
  return undefined;
}

/** The display texts written in one source file; `name` is how errors call the file. */
export function displayTextsOf(source: string, name: string): string[] {
  const file = ts.createSourceFile(name, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const component = node.tagName.getText(file);
      for (const { prop } of displayTextProps.filter((entry) => entry.component === component)) {
        const attribute = node.attributes.properties.find(
          (property): property is ts.JsxAttribute =>
            ts.isJsxAttribute(property) && property.name.getText(file) === prop,
        );
        if (!attribute) continue;
        const text = fixedText(attribute.initializer);
        if (text === undefined) {
          const { line } = file.getLineAndCharacterOfPosition(attribute.getStart(file));
          throw new Error(
            `${name}:${line + 1}: the ${prop} of ${component} is drawn in the display face and must be a fixed text`,
          );
        }
        texts.push(text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** Every display text of the app under `sourceRoot`, with the file each is written in. */
export async function collectDisplayTexts(sourceRoot: string): Promise<{ file: string; text: string }[]> {
  const files = await appSourceFiles(sourceRoot);
  const perFile = await Promise.all(
    files.map(async (path) => {
      const name = relative(sourceRoot, path);
      return displayTextsOf(await readFile(path, 'utf8'), name).map((text) => ({ file: name, text }));
    }),
  );
  return perFile.flat();
}

/** The characters the display face must draw: those of the texts and the Latin ones, each once, in code point order. */
export function displayCharacters(texts: readonly string[]): string[] {
  const characters = new Set([...texts.join(''), ...latinCharacters]);
  return [...characters].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}
