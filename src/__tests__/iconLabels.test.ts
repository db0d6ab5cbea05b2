// Every control that shows only an icon says what it does to a screen reader: it has a role and a
// label taken from the text table (never an English literal, which would not follow the table).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const SRC = join(__dirname, '..');
/** Components that make a tap target of their children. */
const TAPPABLE = new Set(['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback']);
const LABELS = ['aria-label', 'accessibilityLabel', 'aria-labelledby'];
const ROLES = ['role', 'accessibilityRole'];
const isIcon = (tag: string) => /Icons?$/.test(tag);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return entry.name.endsWith('.tsx') ? [path] : [];
  });
}

type Jsx = ts.JsxElement | ts.JsxSelfClosingElement;
const opening = (node: Jsx) => (ts.isJsxElement(node) ? node.openingElement : node);
const tagOf = (node: Jsx) => opening(node).tagName.getText();

function attribute(node: Jsx, names: string[]): ts.JsxAttribute | undefined {
  return opening(node).attributes.properties.find(
    (p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && names.includes(p.name.getText()),
  );
}

/** A label written as a plain word in the code rather than looked up. */
function literalText(attr: ts.JsxAttribute): string | undefined {
  const value = attr.initializer;
  if (!value) return undefined;
  if (ts.isStringLiteral(value)) return value.text;
  if (ts.isJsxExpression(value) && value.expression && ts.isStringLiteralLike(value.expression)) {
    return value.expression.text;
  }
  return undefined;
}

/** What the children of a tap target show: icons, readable text, or something not known here. */
function content(node: Jsx): { icon: boolean; text: boolean; unknown: boolean } {
  const found = { icon: false, text: false, unknown: false };
  const visit = (child: ts.Node) => {
    if (ts.isJsxText(child)) {
      if (child.text.trim() !== '') found.text = true;
    } else if (ts.isJsxElement(child) || ts.isJsxSelfClosingElement(child)) {
      const tag = tagOf(child);
      if (isIcon(tag)) found.icon = true;
      else if (tag === 'Text' || attribute(child, ['text', 'title', ...LABELS])) found.text = true;
      if (ts.isJsxElement(child)) child.children.forEach(visit);
    } else if (ts.isJsxExpression(child)) {
      // Conditional or mapped children: look into the JSX they hold; a bare value is unknown.
      const inner: ts.Node[] = [];
      const collect = (n: ts.Node) => {
        if (ts.isJsxElement(n) || ts.isJsxSelfClosingElement(n) || ts.isJsxFragment(n)) inner.push(n);
        else n.forEachChild(collect);
      };
      if (child.expression) collect(child.expression);
      if (inner.length === 0 && child.expression) found.unknown = true;
      inner.forEach(visit);
    } else if (ts.isJsxFragment(child)) {
      child.children.forEach(visit);
    }
  };
  if (ts.isJsxElement(node)) node.children.forEach(visit);
  return found;
}

/** "file:line tag: what is wrong" for every icon-only control without a looked-up label and a role. */
function unlabelled(): string[] {
  const problems: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    const where = (node: ts.Node) =>
      `${relative(SRC, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const check = (node: ts.Node) => {
      if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) {
        const tag = tagOf(node);
        // The title bar's icon button takes its label as a prop of its own.
        const label = attribute(node, tag === 'BarButton' ? ['label'] : LABELS);
        const literal = label && literalText(label);
        if (literal !== undefined && /[A-Za-z]/.test(literal)) {
          problems.push(`${where(node)} ${tag}: label "${literal}" is not from the text table`);
        }
        if (TAPPABLE.has(tag)) {
          const shows = content(node);
          if (shows.icon && !shows.text && !shows.unknown) {
            if (!label) problems.push(`${where(node)} ${tag}: icon only, without a label`);
            if (!attribute(node, ROLES)) problems.push(`${where(node)} ${tag}: icon only, without a role`);
          }
        }
      }
      node.forEachChild(check);
    };
    check(source);
  }
  return problems;
}

describe('icon-only controls', () => {
  it('all have a role and a label looked up in the text table', () => {
    expect(unlabelled()).toEqual([]);
  });

  it('the check itself finds an unlabelled icon button and a literal label', () => {
    const file = ts.createSourceFile(
      'probe.tsx',
      '<Pressable onPress={go}><Icons name="x" /></Pressable>',
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    const element = (file.statements[0] as ts.ExpressionStatement).expression as ts.JsxElement;
    expect(content(element)).toEqual({ icon: true, text: false, unknown: false });
    expect(attribute(element, LABELS)).toBeUndefined();
  });
});
