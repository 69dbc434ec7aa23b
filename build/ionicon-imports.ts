/**
 * ionicons keeps every icon in one module, so each icon any screen uses would load with the first
 * page. Imported one module per icon instead, each icon goes with the code that shows it.
 */
export const IONICON_MODULE_PREFIX = '\0ionicon:';

const NAMED_ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** The source with each `import { a, b as c } from 'ionicons/icons'` turned into one import per icon; null if it has none. */
export function perIconImports(code: string): string | null {
  if (!code.includes('ionicons/icons')) return null;
  let changed = false;
  const next = code.replace(NAMED_ICON_IMPORT, (_statement, specifiers: string) => {
    changed = true;
    return specifiers
      .split(',')
      .map((specifier) => specifier.trim())
      .filter((specifier) => specifier.length > 0)
      .map((specifier) => {
        const [icon, local = icon] = specifier.split(/\s+as\s+/);
        return `import ${local} from '${IONICON_MODULE_PREFIX}${icon}';`;
      })
      .join('\n');
  });
  return changed ? next : null;
}

/** The module of one icon, cut from ionicons' module of all icons (`export const name = "data:…"`, a line each). */
export function iconModule(allIcons: string, icon: string): string {
  const line = new RegExp(`^export const ${icon} = ("(?:[^"\\\\]|\\\\.)*");?$`, 'm').exec(allIcons);
  if (!line) throw new Error(`ionicons has no icon "${icon}"`);
  return `export default ${line[1]};\n`;
}
