// Which chunks a start needs, read from the build's metafile (esbuild's stats.json), so index.html
// can ask for all of them at once instead of discovering them import by import: the sign-in
// screen's, and those a start with a stored session runs on top of them (the calendar).
//
// A screen runs its entries (main, its route's module), everything those import statically, and
// the framework's own on-demand pieces (Ionic's gestures and keyboard helpers, Capacitor's web
// plugins) that they import at run time. Our other route modules and the benchmark page are
// on-demand imports too, but not of that screen: an on-demand import of a module of our own is
// followed only when it is one of the entries asked for.
//
// A few of the framework's on-demand pieces never run in a browser start; they are known by what
// their chunk exports (the file names are hashes):
// - the status-bar tap: Ionic starts it only inside an installed app, which has its files on the device;
// - the iOS page transition: the app always runs in Ionic's "md" mode;
// - the Browser plugin's web side: in a browser the app opens pages with window.open, and on a
//   device the native plugin answers;
// - Ionicons' lazily loaded icon element: `addIcons` comes with Ionicons' loader, but the app's icon
//   element is Ionic's own build, so the loader never asks for it.
// The "md" page transition stays: it runs as the sign-in screen leaves, and the calendar must not wait for it.
const NOT_RUN = new Set(['startStatusTap', 'iosTransitionAnimation', 'BrowserWeb', 'ion_icon']);

const own = (source) => source.startsWith('src/');

/**
 * @param {{ outputs: Record<string, { entryPoint?: string, exports?: string[], imports: { path: string, kind: string }[] }> }} metafile
 * @param {string[]} entries source files whose chunks the start runs, e.g. ['src/main.ts', 'src/app/pages/login/login.module.ts']
 * @param {string} outDir the output directory the metafile's paths start with
 * @returns {string[]} chunk file names relative to outDir, main's first
 */
export function signInChunks(metafile, entries, outDir) {
  const prefix = outDir.replace(/\/?$/, '/');
  const name = (path) => (path.startsWith(prefix) ? path.slice(prefix.length) : path);
  const chunks = new Map(Object.entries(metafile.outputs).map(([path, output]) => [name(path), output]));
  const chunkOf = (source) => {
    for (const [file, output] of chunks) if (output.entryPoint === source) return file;
    throw new Error(`the build has no chunk for ${source}`);
  };
  const framework = (output) =>
    !output || (!own(output.entryPoint ?? '') && !(output.exports ?? []).some((name) => NOT_RUN.has(name)));
  const needed = [];
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !file.endsWith('.js')) return;
    seen.add(file);
    needed.push(file);
    for (const link of chunks.get(file)?.imports ?? []) {
      const target = name(link.path);
      if (link.kind === 'import-statement') visit(target);
      else if (link.kind === 'dynamic-import' && framework(chunks.get(target))) visit(target);
    }
  };
  for (const entry of entries) visit(chunkOf(entry));
  return needed;
}
