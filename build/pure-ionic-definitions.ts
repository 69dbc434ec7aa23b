/**
 * A few of Ionic's React wrappers are defined in a way the bundler must keep even when the app
 * never uses them (a class extending React's component class, a factory call without a pure
 * mark), and each keeps its component's code in the first page. Marked pure here, they are
 * left out when unused, like every other wrapper.
 */
export const PURE_IONIC_CALLS: readonly string[] = [
  'const IonNavInner = createReactComponent(',
  'const IonNav = createForwardRef(',
  'const IonTabBarContainer = React.memo(',
  'const IonTabBar = createForwardRef(',
];

/** Wrapper classes, each written as a class declaration that ends at the first line holding only "}". */
export const PURE_IONIC_CLASSES: readonly string[] = ['IonTabs', 'IonTabBarUnwrapped', 'IonBackButton'];

const escape = (text: string): string => text.replace(/[$()[\]{}.*+?^|\\/]/g, '\\$&');

function pureCall(code: string, start: string): string {
  const line = new RegExp(`^${escape(start)}`, 'm');
  if (!line.test(code)) throw new Error(`Ionic's bindings no longer hold "${start}"`);
  const [declared, call] = start.split(' = ');
  return code.replace(line, `${declared} = /*@__PURE__*/ ${call}`);
}

function pureClass(code: string, name: string): string {
  const declaration = new RegExp(`^class ${escape(name)} (extends [\\w.]+ \\{\\n[\\s\\S]*?\\n)\\}$`, 'm').exec(code);
  if (!declaration) throw new Error(`Ionic's bindings no longer define ${name} as a class`);
  return code.replace(declaration[0], `const ${name} = /*@__PURE__*/ (() => class ${name} ${declaration[1]}})();`);
}

/** The bindings' source with these wrappers marked pure. */
export function pureIonicDefinitions(
  source: string,
  calls: readonly string[] = PURE_IONIC_CALLS,
  classes: readonly string[] = PURE_IONIC_CLASSES,
): string {
  return classes.reduce(pureClass, calls.reduce(pureCall, source));
}
