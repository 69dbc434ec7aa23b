/**
 * Ionic's React bindings define every component wrapper in one module, which imports each
 * component's code: whatever the app renders anywhere would load with the first page. For the
 * components named here (shown only on screens opened later), the wrapper imports the
 * component's code when it is first rendered instead.
 */
export const LAZY_IONIC_COMPONENTS: readonly string[] = [
  'IonRange',
  'IonToggle',
  'IonProgressBar',
  'IonRefresher',
  'IonRefresherContent',
  'IonItemSliding',
  'IonItemOptions',
  'IonChip',
  'IonFooter',
  'IonList',
  'IonFab',
];

/** Overlays shown in place (the bottom sheets), loaded likewise at their first showing. */
export const LAZY_IONIC_OVERLAYS: readonly string[] = ['IonModal'];

/** Components that can link to a route (list rows), loaded likewise at their first showing. */
export const LAZY_IONIC_ROUTING_COMPONENTS: readonly string[] = ['IonItem', 'IonItemOption'];

/** The module of Ionic's React bindings that holds the wrappers. */
export const IONIC_REACT_BINDINGS = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const LAZY_WRAPPER = `
function lazyIonicComponent(load) {
  const Loaded = React.lazy(() => load().then((component) => ({ default: component })));
  return React.forwardRef((props, ref) => React.createElement(React.Suspense, { fallback: null }, React.createElement(Loaded, { ...props, ref })));
}
`;

const escape = (text: string): string => text.replace(/[$]/g, '\\$');

const tagNameOf = (name: string): string => name.replace(/[A-Z]/g, (letter, index: number) => `${index > 0 ? '-' : ''}${letter.toLowerCase()}`);

/** The overlay's wrapper made once its code is loaded; its static import stays for the bindings' other users of it. */
function lazyOverlay(code: string, name: string): string {
  const tagName = tagNameOf(name);
  const wrapper = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createInlineOverlayComponent\\('${tagName}', (defineCustomElement\\$\\w+)(, true)?\\);$`, 'm');
  const defined = wrapper.exec(code);
  if (!defined) throw new Error(`Ionic's bindings no longer define ${name} as expected`);
  const [line, defineName, delegateHost = ''] = defined;
  const importLine = new RegExp(`^import \\{ defineCustomElement as ${escape(defineName)} \\} from '(@ionic/core/components/${tagName}\\.js)';$`, 'm').exec(code);
  if (!importLine) throw new Error(`Ionic's bindings no longer import ${name} as expected`);
  return code.replace(
    line,
    `const ${name} = /*@__PURE__*/ lazyIonicComponent(() => import('${importLine[1]}').then((component) => createInlineOverlayComponent('${tagName}', component.defineCustomElement${delegateHost})));`,
  );
}

/** The routing component's wrapper made once its code is loaded. */
function lazyRoutingComponent(code: string, name: string): string {
  const tagName = tagNameOf(name);
  const importLine = new RegExp(`^import \\{ ${name} as ${escape(name)}\\$1 \\} from '(@ionic/core/components/${tagName}\\.js)';\\n`, 'm').exec(code);
  const line = `const ${name} = /*@__PURE__*/ createRoutingComponent('${tagName}', ${name}$1);`;
  if (!importLine || !code.includes(line)) throw new Error(`Ionic's bindings no longer define ${name} as expected`);
  return code
    .replace(importLine[0], '')
    .replace(
      line,
      `const ${name} = /*@__PURE__*/ lazyIonicComponent(() => import('${importLine[1]}').then((component) => createRoutingComponent('${tagName}', component.${name})));`,
    );
}

/** The bindings' source with the named wrappers loading their component when first rendered. */
export function lazyIonicComponents(
  source: string,
  names: readonly string[] = LAZY_IONIC_COMPONENTS,
  overlays: readonly string[] = LAZY_IONIC_OVERLAYS,
  routingComponents: readonly string[] = LAZY_IONIC_ROUTING_COMPONENTS,
): string {
  let code = routingComponents.reduce(lazyRoutingComponent, overlays.reduce(lazyOverlay, source));
  for (const name of names) {
    const importLine = new RegExp(
      `^import \\{ ${name} as ${escape(name)}\\$1, defineCustomElement as (defineCustomElement\\$\\w+) \\} from '(@ionic/core/components/[\\w-]+\\.js)';\\n`,
      'm',
    );
    const imported = importLine.exec(code);
    if (!imported) throw new Error(`Ionic's bindings no longer import ${name} as expected`);
    const [line, defineName, modulePath] = imported;
    code = code.replace(line, '');
    const wrapper = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createComponent\\((\\{[\\s\\S]*?\\n\\})\\);$`, 'm');
    const defined = wrapper.exec(code);
    if (!defined) throw new Error(`Ionic's bindings no longer define ${name} as expected`);
    const options = defined[1]
      .replace(`elementClass: ${name}$1`, `elementClass: component.${name}`)
      .replace(`defineCustomElement: ${defineName}`, 'defineCustomElement: component.defineCustomElement');
    code = code.replace(
      defined[0],
      `const ${name} = /*@__PURE__*/ lazyIonicComponent(() => import('${modulePath}').then((component) => createComponent(${options})));`,
    );
  }
  return `${code}\n${LAZY_WRAPPER}`;
}
