/*
 * Checks the rewriting of icon imports on sample statements, and the cutting of a single icon
 * against the text of the installed ionicons package, so a change in that package's layout shows
 * up here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconModule, IONICON_MODULE_PREFIX, perIconImports } from './ionicon-imports';

const ALL_ICONS = readFileSync(resolve(import.meta.dirname, '../node_modules/ionicons/icons/index.mjs'), 'utf8');
const P = IONICON_MODULE_PREFIX;

describe('one module per ionicon', () => {
  it.each([
    ["import { heart } from 'ionicons/icons';", `import heart from '${P}heart';`],
    ["import { heart, search as find } from 'ionicons/icons';", `import heart from '${P}heart';\nimport find from '${P}search';`],
    ["import {\n  airplane,\n  book,\n} from \"ionicons/icons\";", `import airplane from '${P}airplane';\nimport book from '${P}book';`],
  ])('%j becomes %j', (source, expected) => {
    // The extra export line shows that code after the import is left as it was.
    expect(perIconImports(`${source}\nexport const icons = [1];`)).toBe(`${expected}\nexport const icons = [1];`);
  });

  it('leaves a module without icon imports alone', () => {
    expect(perIconImports("import { IonIcon } from '@ionic/react';")).toBeNull();
  });

  it("gives an icon's module the same picture ionicons gives it", async () => {
    const { heartOutline } = await import('ionicons/icons');
    // Stringifying the evaluated icon again means the literal cut from the text must match it
    // character for character.
    expect(iconModule(ALL_ICONS, 'heartOutline')).toBe(`export default ${JSON.stringify(heartOutline)};\n`);
  });

  it('refuses an icon ionicons does not have', () => {
    // "hearts" differs from the existing name by one letter, so a loose match would be caught.
    expect(() => iconModule('export const heart = "data:image/svg+xml;utf8,<svg/>";\n', 'hearts')).toThrow('ionicons has no icon "hearts"');
  });
});
