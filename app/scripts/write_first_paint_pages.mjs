// Writes the pages the web build opens with, so that a slow first visit shows the app at once
// instead of an empty root while the script bundle arrives:
//
//   index.<language>.html  the page for "/" in each of the app's languages: the welcome screen,
//                          rendered ahead of time from the app itself (src/first_screen_markup.tsx),
//                          painted over the root until the app has drawn its first screen
//   index.html             the neutral frame, in the app's colours, for every other address and
//                          for a host that cannot tell the browser's language
//   root_pages.json        which page answers "/" in which language, for the barcode service
//
// The render runs in Node: the module is bundled with esbuild, with react-native-web in place of
// React Native and the modules resolved as the web build resolves them.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as esbuild from 'esbuild';

const require = createRequire(import.meta.url);
const {
  iconModules,
  iconStandIn,
  oldAssetRegistry,
  projectRoot,
  singleCopies,
  svgModule,
  svgStandIn,
  webAssetRegistry,
} = require('./web_resolution.cjs');
const { createTransformer } = require('react-native-svg-transformer');

/** The file the service reads to answer "/" in the browser's language. */
export const rootPagesFile = 'root_pages.json';
/** The element holding the picture of the first screen; the app removes it (platform/first_paint). */
const pictureId = 'first-paint';
/** The picture's last child: once the parser has reached it, the picture is whole. */
const pictureEndId = 'first-paint-end';

function escapeHtml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// The same SVG to component conversion as Metro's transformer, without its Babel step.
const svgToJsx = createTransformer({ transform: ({ src }) => src });

// Modules esbuild refuses for importing names their targets do not export, which Metro's
// module transform lets through because nothing on the web uses them: expo-modules-core's
// global type declarations (compiled imports of names that are only types). It loads as an
// empty module here. (The vector library, whose touch-sound module was another, is not
// bundled at all: the web build draws with src/components/widgets/svg_stand_in.tsx.)
const webUnusedModules = /node_modules\/expo-modules-core\/build\/ts-declarations\/global\.js$/;

// The module of the language tables: its web variant, and the one with every table.
const loadedLanguagesModule = /src\/l10n\/languages\.web\.ts$/;
const allLanguagesModule = 'src/l10n/languages.ts';

function webResolution(appRoot) {
  return {
    name: 'web-resolution',
    setup(build) {
      build.onResolve({ filter: /^@\// }, (args) =>
        build.resolve(`./${args.path.slice(2)}`, {
          kind: args.kind,
          resolveDir: path.join(appRoot, 'src'),
        }),
      );
      build.onResolve({ filter: /./ }, (args) => {
        if (iconModules.has(args.path)) return { path: iconStandIn };
        if (args.path === svgModule) return { path: svgStandIn };
        if (oldAssetRegistry.test(args.path)) {
          return build.resolve(webAssetRegistry, { kind: args.kind, resolveDir: projectRoot });
        }
        if (singleCopies.has(args.path) && args.pluginData !== 'top') {
          return build.resolve(args.path, {
            kind: args.kind,
            resolveDir: projectRoot,
            pluginData: 'top',
          });
        }
        return undefined;
      });
      build.onLoad({ filter: webUnusedModules }, () => ({ contents: '', loader: 'js' }));
      // The web app fetches each language but English as a chunk of its own; the pages are
      // rendered here in every language, so they read all the tables at hand, as phones do.
      build.onLoad({ filter: loadedLanguagesModule }, (args) => {
        const allTables = args.path.replace(loadedLanguagesModule, allLanguagesModule);
        return {
          contents: readFileSync(allTables, 'utf8'),
          loader: 'ts',
          resolveDir: path.dirname(allTables),
        };
      });
      build.onLoad({ filter: /\.svg$/ }, async (args) => ({
        contents: await svgToJsx({ src: readFileSync(args.path, 'utf8'), filename: args.path }),
        loader: 'jsx',
        resolveDir: path.dirname(args.path),
      }));
    },
  };
}

/** Bundles src/first_screen_markup.tsx for Node and loads it. */
async function loadFirstScreenMarkup(appRoot) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tessaro-first-paint-'));
  const outfile = path.join(dir, 'first_screen_markup.cjs');
  try {
    await esbuild.build({
      entryPoints: [path.join(appRoot, 'src/first_screen_markup.tsx')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      absWorkingDir: appRoot,
      alias: { 'react-native': 'react-native-web' },
      // The platform files of the web build, and the packages' browser entries.
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      jsx: 'automatic',
      loader: { '.js': 'jsx', '.png': 'file', '.ttf': 'file' },
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
      plugins: [webResolution(appRoot)],
      logLevel: 'warning',
    });
    return require(outfile);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `template` with the first match of `search` replaced; a template without one is a build error. */
function replaceOnce(template, search, replacement) {
  const found = typeof search === 'string' ? template.includes(search) : search.test(template);
  if (!found) {
    throw new Error(`The exported index.html has no ${search}: update ${import.meta.url}.`);
  }
  return template.replace(search, () => replacement);
}

function framePage(template, background) {
  const frame =
    `<style id="first-paint-frame">html, body { background-color: ${background}; }\n` +
    `#${pictureId} { position: fixed; top: 0; right: 0; bottom: 0; left: 0; display: flex; }\n` +
    // The links take a tap even where the kit leaves a control untouchable until it has
    // measured itself (the bar does), which in the picture it never has.
    `#${pictureId} a[href] { pointer-events: auto !important; }\n` +
    // A browser paints a long page while it is still parsing it: on a slow phone the picture's
    // first frame would hold only part of the screen, and the bar's tabs would spread and then
    // close up as the rest arrives. Until its last child is there, the picture is not shown.
    `#${pictureId}:not(:has(> #${pictureEndId})) { display: none; }</style>\n` +
    // Without a script the picture's controls would do nothing: the notice shows instead.
    `<noscript><style>#${pictureId} { display: none; }</style></noscript>\n`;
  return replaceOnce(template, '</head>', `${frame}</head>`);
}

/** Where the web build keeps its scripts, as the page addresses them. */
const scriptsPath = '_expo/static/js/web';

/**
 * The address of the chunk of a language's texts (src/l10n/language_chunks.ts), which Metro
 * names after the module: `ru-<hash>.js`. English is in the main script: null.
 */
function languageChunk(outputDir, languageCode, fallback) {
  if (languageCode === fallback) return null;
  const pattern = new RegExp(`^${languageCode}-[0-9a-f]+\\.js$`);
  const found = readdirSync(path.join(outputDir, scriptsPath)).filter((name) => pattern.test(name));
  if (found.length !== 1) {
    throw new Error(
      `The web build has ${found.length} chunks named ${languageCode}-<hash>.js in ${scriptsPath}, ` +
        `where the page of "${languageCode}" preloads one: update ${import.meta.url}.`,
    );
  }
  return `/${scriptsPath}/${found[0]}`;
}

function welcomePage(frame, languageCode, markup, chunk) {
  let page = replaceOnce(frame, '<html lang="en">', `<html lang="${escapeHtml(languageCode)}">`);
  // The app fetches the page's language before its first render (src/main.tsx): asked for
  // here, the chunk comes alongside the main script instead of after it has run.
  if (chunk !== null) {
    page = replaceOnce(
      page,
      '</head>',
      `<link rel="preload" as="script" href="${chunk}">\n</head>`,
    );
  }
  page = replaceOnce(page, /<title>[^<]*<\/title>/, `<title>${escapeHtml(markup.title)}</title>`);
  page = replaceOnce(page, '</head>', `${markup.styleElement}\n</head>`);
  // Hidden from screen readers and out of the focus order until the app is there, but its
  // cards and tabs are links a tap follows, to a page that opens on that screen. It comes
  // last, over the root, so the browser finds the script as early as before.
  return replaceOnce(
    page,
    '</body>',
    `<div id="${pictureId}" aria-hidden="true">${markup.html}` +
      `<div id="${pictureEndId}" hidden></div></div>\n</body>`,
  );
}

/**
 * Turns the exported index.html in `outputDir` into the neutral frame and writes the
 * pages of "/" beside it. Returns the names of the frame and of the pages of "/".
 */
export async function writeFirstPaintPages(outputDir, appRoot) {
  const markup = await loadFirstScreenMarkup(appRoot);
  const indexFile = path.join(outputDir, 'index.html');
  const frame = framePage(readFileSync(indexFile, 'utf8'), markup.pageBackground);
  writeFileSync(indexFile, frame);
  const pages = {};
  const [fallback] = markup.firstScreenLanguages;
  for (const languageCode of markup.firstScreenLanguages) {
    const name = `index.${languageCode}.html`;
    const chunk = languageChunk(outputDir, languageCode, fallback);
    writeFileSync(
      path.join(outputDir, name),
      welcomePage(frame, languageCode, markup.renderFirstScreen(languageCode), chunk),
    );
    pages[languageCode] = name;
  }
  writeFileSync(
    path.join(outputDir, rootPagesFile),
    JSON.stringify({ fallback, pages }, null, 2) + '\n',
  );
  return { frame: 'index.html', pages: Object.values(pages) };
}
