/*
 * Checks the rewriting of Ionic's bindings on a small sample that has one wrapper of each kind.
 * The tests compare exact pieces of the output, because the rewrite works on text: they look for
 * the dynamic import, for the static import being gone or kept, and for untouched neighbours. The
 * last two make sure that the result parses and that an unexpected shape throws.
 */
import { describe, expect, it } from 'vitest';
import { lazyIonicComponents } from './lazy-ionic-components';

// The shape of Ionic's React bindings, cut down to two wrappers, an overlay and a routing component.
const BINDINGS = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '@ionic/core/components/ion-chip.js';
import { IonRange as IonRange$1, defineCustomElement as defineCustomElement$L } from '@ionic/core/components/ion-range.js';
import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';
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
const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);
const useIonModal = () => useOverlay('IonModal', modalController, defineCustomElement$1c);
export { IonChip, IonRange, IonItem, IonModal, useIonModal };
`;

describe('lazy Ionic component wrappers', () => {
  it('loads a named component when first rendered and leaves the others as they are', () => {
    // The lists are passed in full, since the defaults name components such as IonToggle that the
    // sample lacks, and those would throw.
    const code = lazyIonicComponents(BINDINGS, ['IonRange'], [], []);
    // A static import left behind would still load the component with the module, whatever the
    // wrapper does.
    expect(code).not.toContain("from '@ionic/core/components/ion-range.js'");
    expect(code).toContain("const IonRange = /*@__PURE__*/ lazyIonicComponent(() => import('@ionic/core/components/ion-range.js').then((component) => createComponent({");
    expect(code).toContain('elementClass: component.IonRange,');
    // After the options object, the three brackets close createComponent, `then` and
    // lazyIonicComponent in turn.
    expect(code).toContain('defineCustomElement: component.defineCustomElement\n})));');
    expect(code).toContain("onIonChange: 'ionChange'");
    expect(code).toContain("import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '@ionic/core/components/ion-chip.js';");
    expect(code).toContain('elementClass: IonChip$1,');
    expect(code).toContain('function lazyIonicComponent(load)');
  });

  it('loads a named overlay when first rendered, and keeps its import for the bindings that define it at once', () => {
    const code = lazyIonicComponents(BINDINGS, [], ['IonModal'], []);
    expect(code).toContain(
      "const IonModal = /*@__PURE__*/ lazyIonicComponent(() => import('@ionic/core/components/ion-modal.js').then((component) => createInlineOverlayComponent('ion-modal', component.defineCustomElement, true)));",
    );
    // useIonModal still refers to defineCustomElement$1c, so removing this import would leave that
    // name undeclared.
    expect(code).toContain("import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';");
    expect(code).toContain("useOverlay('IonModal', modalController, defineCustomElement$1c)");
  });

  it('loads a named routing component when first rendered', () => {
    const code = lazyIonicComponents(BINDINGS, [], [], ['IonItem']);
    // Unlike the overlay's import, this one can go, because only the replaced wrapper used
    // IonItem$1.
    expect(code).not.toContain("from '@ionic/core/components/ion-item.js'");
    expect(code).toContain(
      "const IonItem = /*@__PURE__*/ lazyIonicComponent(() => import('@ionic/core/components/ion-item.js').then((component) => createRoutingComponent('ion-item', component.IonItem)));",
    );
  });

  it('the result is a module that still parses', () => {
    // `new Function` takes a function body, where import and export statements are syntax errors,
    // so those lines are removed first; the dynamic `import()` calls may stay. The function is
    // built but not called, so only the syntax is tested.
    const code = lazyIonicComponents(BINDINGS, ['IonChip', 'IonRange'], ['IonModal'], ['IonItem']).replace(/^import .*$/gm, '').replace(/^export .*$/m, '');
    expect(() => new Function('React', 'createComponent', 'createInlineOverlayComponent', 'createRoutingComponent', code)).not.toThrow();
  });

  it.each([
    ['IonDatetime', ['IonDatetime'], [], []],
    ['IonMissing', ['IonMissing'], [], []],
    ['IonChip', [], ['IonChip'], []],
    ['IonPopover', [], ['IonPopover'], []],
    ['IonModal', [], [], ['IonModal']],
    ['IonButton', [], [], ['IonButton']],
  ])('refuses %s, which the bindings do not define that way, rather than leave it eager unseen', (name, components, overlays, routingComponents) => {
    // IonDatetime is absent from the sample, while IonChip and IonModal are there but made by
    // another kind of wrapper. The error must contain the component's name, so that a failed build
    // tells which entry to look at.
    expect(() => lazyIonicComponents(BINDINGS, components, overlays, routingComponents)).toThrow(name);
  });
});
