import { describe, expect, it } from 'vitest';
import { lazyIonicComponents } from './lazy-ionic-components';

// The shape of Ionic's React bindings, cut down to two wrappers and an overlay.
const BINDINGS = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '@ionic/core/components/ion-chip.js';
import { IonRange as IonRange$1, defineCustomElement as defineCustomElement$L } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';

const IonChip = /*@__PURE__*/ createComponent({
    tagName: 'ion-chip',
    elementClass: IonChip$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$d
});
const IonRange = /*@__PURE__*/ createComponent({
    tagName: 'ion-range',
    elementClass: IonRange$1,
    react: React,
    events: {
        onIonChange: 'ionChange'
    },
    defineCustomElement: defineCustomElement$L
});
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);
const useIonModal = () => useOverlay('IonModal', modalController, defineCustomElement$1c);
export { IonChip, IonRange, IonModal, useIonModal };
`;

describe('lazy Ionic component wrappers', () => {
  it('loads a named component when first rendered and leaves the others as they are', () => {
    const code = lazyIonicComponents(BINDINGS, ['IonRange'], []);
    expect(code).not.toContain("from '@ionic/core/components/ion-range.js'");
    expect(code).toContain("const IonRange = /*@__PURE__*/ lazyIonicComponent(() => import('@ionic/core/components/ion-range.js').then((component) => createComponent({");
    expect(code).toContain('elementClass: component.IonRange,');
    expect(code).toContain('defineCustomElement: component.defineCustomElement\n})));');
    expect(code).toContain("onIonChange: 'ionChange'");
    expect(code).toContain("import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '@ionic/core/components/ion-chip.js';");
    expect(code).toContain('elementClass: IonChip$1,');
    expect(code).toContain('function lazyIonicComponent(load)');
  });

  it('loads a named overlay when first rendered, and keeps its import for the bindings that define it at once', () => {
    const code = lazyIonicComponents(BINDINGS, [], ['IonModal']);
    expect(code).toContain(
      "const IonModal = /*@__PURE__*/ lazyIonicComponent(() => import('@ionic/core/components/ion-modal.js').then((component) => createInlineOverlayComponent('ion-modal', component.defineCustomElement, true)));",
    );
    expect(code).toContain("import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';");
    expect(code).toContain("useOverlay('IonModal', modalController, defineCustomElement$1c)");
  });

  it('the result is a module that still parses', () => {
    const code = lazyIonicComponents(BINDINGS, ['IonChip', 'IonRange'], ['IonModal']).replace(/^import .*$/gm, '').replace(/^export .*$/m, '');
    expect(() => new Function('React', 'createComponent', 'createInlineOverlayComponent', code)).not.toThrow();
  });

  it.each([
    ['IonDatetime', ['IonDatetime'], []],
    ['IonMissing', ['IonMissing'], []],
    ['IonChip', [], ['IonChip']],
    ['IonPopover', [], ['IonPopover']],
  ])('refuses %s, which the bindings do not define that way, rather than leave it eager unseen', (name, components, overlays) => {
    expect(() => lazyIonicComponents(BINDINGS, components, overlays)).toThrow(name);
  });
});
