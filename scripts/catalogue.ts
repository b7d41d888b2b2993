// The screen catalogue read as text by build-time tools (its entries hold lazy imports of .vue
// files, which node cannot load): catalogue path → source file of the screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ENTRY = /^ {2}'(pages\/[^']+)':/;
const LAZY_IMPORT = /import\(\s*['"]@\/([^'"]+)['"]\s*\)/;
const EMPTY_SCREEN = 'src/screens/EmptyScreen.vue';

/** Every catalogue path with the text of its entry. */
function screenBlocks(root: string): Map<string, string> {
  const text = readFileSync(join(root, 'src/config/screens.ts'), 'utf8');
  const blocks = new Map<string, string>();
  let current: string | null = null;
  let block = '';
  const close = () => {
    if (current) blocks.set(current, block);
  };
  for (const line of text.split('\n')) {
    const entry = ENTRY.exec(line);
    if (entry) {
      close();
      current = entry[1];
      block = line;
    } else if (current) {
      if (/^\S/.test(line)) {
        // the end of the catalogue object
        close();
        current = null;
      } else block += `\n${line}`;
    }
  }
  close();
  return blocks;
}

/** Every catalogue path with the source file its screen is built from ('src/screens/...vue'). */
export function screenSources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const [path, block] of screenBlocks(root)) {
    const match = LAZY_IMPORT.exec(block);
    sources.set(path, match ? `src/${match[1]}` : EMPTY_SCREEN);
  }
  return sources;
}

/** The catalogue paths whose screens can be pulled down to refresh. */
export function pullDownScreens(root: string): Set<string> {
  const paths = new Set<string>();
  for (const [path, block] of screenBlocks(root)) if (/\bpullDown: true\b/.test(block)) paths.add(path);
  return paths;
}
