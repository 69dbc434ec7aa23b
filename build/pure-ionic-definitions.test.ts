/*
 * Runs the rewriting function over a short sample of wrapper source and checks the text it
 * returns, that this text still evaluates to working values, and that a wrapper it cannot find
 * stops it with an error. Each case passes its own lists of calls and classes, so the module's
 * default lists play no role here.
 */
import { describe, expect, it } from 'vitest';
import { pureIonicDefinitions } from './pure-ionic-definitions';

// The shape of Ionic's React bindings, cut down to a wrapper class and a factory call.
const BINDINGS = `const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineCustomElement$1l);
class IonBackButton extends React.Component {
    clickButton = (e) => {
        if (e.target) {
            return;
        }
    };
    render() {
        return jsx(IonBackButtonInner, { onClick: this.clickButton, ...this.props });
    }
    static get displayName() {
        return 'IonBackButton';
    }
}
class IonIconContainer extends React.PureComponent {
    render() {
        return null;
    }
}
`;

describe('pure Ionic wrapper definitions', () => {
  it('marks the named class and call pure and leaves the rest as it is', () => {
    // The call is given up to its opening bracket because the function splits it at " = " and puts
    // the mark between the two halves.
    const code = pureIonicDefinitions(BINDINGS, ['const IonNavInner = createReactComponent('], ['IonBackButton']);
    expect(code).toContain("const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav', undefined, undefined, defineCustomElement$1l);");
    expect(code).toContain('const IonBackButton = /*@__PURE__*/ (() => class IonBackButton extends React.Component {\n    clickButton = (e) => {');
    // IonIconContainer is not on the list, so it must follow the closing "})();" untouched. This
    // also shows that the match ends at the first brace standing alone at the start of a line; the
    // indented braces that close the methods do not end it.
    expect(code).toContain("        return 'IonBackButton';\n    }\n})();\nclass IonIconContainer extends React.PureComponent {");
  });

  it('the result still runs, and the class is the same class', () => {
    const code = pureIonicDefinitions(BINDINGS, ['const IonNavInner = createReactComponent('], ['IonBackButton']);
    const run = new Function('React', 'createReactComponent', 'jsx', 'IonBackButtonInner', 'defineCustomElement$1l', `${code}\nreturn { IonNavInner, IonBackButton };`);
    class Component {}
    const made = run({ Component, PureComponent: Component }, () => 'nav', () => null, null, null) as { IonNavInner: string; IonBackButton: { displayName: string } };
    expect(made.IonNavInner).toBe('nav');
    expect(made.IonBackButton.displayName).toBe('IonBackButton');
    // A class constructor's prototype is the class it extends, so this shows that the extends
    // clause still works inside the arrow function.
    expect(Object.getPrototypeOf(made.IonBackButton)).toBe(Component);
  });

  // Each row names one wrapper and leaves the other list empty, so the error can only come from
  // the lookup being tested.
  it.each([
    ['IonTabs', [], ['IonTabs']],
    ['const IonTabBar = createForwardRef(', ['const IonTabBar = createForwardRef('], []],
  ])('refuses %s, which the bindings do not hold that way, rather than leave it in unseen', (name, calls, classes) => {
    expect(() => pureIonicDefinitions(BINDINGS, calls, classes)).toThrow(name);
  });
});
