// The import floors of src/: every import points down, a feature imports no other feature
// (the app opens one's pages from another through the page openers), and shipped code
// never imports a test fake.
import path from 'node:path';

const FLOOR = {
  main: 0,
  app: 0,
  features: 1,
  shell: 2,
  widgets: 2,
  theme: 2,
  ui: 3,
  services: 3,
  l10n: 3,
  data: 4,
  // Records and the figures read from them use the pure rules; the rules know no record.
  models: 5,
  core: 6,
  platform: 7,
  config: 8,
};

// Same-floor or downward imports that are still not allowed.
const FORBIDDEN = [
  { from: 'widgets', to: 'shell', why: 'widgets/ is used by the frames, not the other way' },
  { from: 'widgets', to: 'data/backend', why: 'pages reach the backend through the repository' },
  { from: 'shell', to: 'data/backend', why: 'pages reach the backend through the repository' },
  { from: 'features', to: 'data/backend', why: 'pages reach the backend through the repository' },
  { from: 'services', to: 'ui', why: 'services hold no UI' },
  { from: 'core', to: 'l10n/app_localizations', why: 'core holds no React' },
  { from: 'models', to: 'l10n/app_localizations', why: 'models hold no React' },
];

const isTestFile = (f) =>
  isFake(f) || /\.test\.tsx?$/.test(f) || /[/\\]src[/\\]test[/\\]/.test(f) || /[/\\]src[/\\]dev[/\\]/.test(f);
function isFake(f) {
  return /(^|[/_])fake[^/]*\.tsx?$|test_support\.tsx?$|[/\\]src[/\\]test[/\\]/.test(f);
}

// The language rules without React sit with core.
const floorOf = (p) => (p.rel.startsWith('l10n/app_language') ? FLOOR.core : FLOOR[p.area]);

function place(file, srcRoot) {
  const rel = path.relative(srcRoot, file).split(path.sep).join('/');
  if (rel.startsWith('..')) return null;
  const parts = rel.split('/');
  if (parts.length === 1) return { area: parts[0].replace(/\.tsx?$/, ''), rel };
  return { area: parts[0], rel };
}

export default {
  rules: {
    floors: {
      meta: { type: 'problem', schema: [], messages: { bad: '{{why}}' } },
      create(context) {
        const file = context.filename;
        const srcRoot = path.join(context.cwd, 'src');
        const me = place(file, srcRoot);
        if (!me) return {};
        const test = isTestFile(file);
        const check = (node, spec) => {
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = path.resolve(path.dirname(file), spec);
          const them = place(target, srcRoot);
          if (!them) return;
          const report = (why) => context.report({ node, messageId: 'bad', data: { why } });
          if (!test && isFake(them.rel + (/\.tsx?$/.test(them.rel) ? '' : '.ts'))) {
            return report(`shipped code must not import the test helper ${them.rel}`);
          }
          // Tests too: a page's test reaches other features' pages through src/test/.
          if (me.area === 'features' && them.area === 'features') {
            const mine = me.rel.split('/')[1];
            const theirs = them.rel.split('/')[1];
            if (theirs !== mine) {
              return report(
                `features/${mine} must not import features/${theirs}: open its pages through usePageOpeners() (shell/open_page), put what both draw in widgets/`,
              );
            }
          }
          if (test) return;
          if (me.area === them.area) return;
          const a = floorOf(me);
          const b = floorOf(them);
          if (a === undefined || b === undefined) return;
          for (const rule of FORBIDDEN) {
            if (
              me.area === rule.from &&
              (them.rel === rule.to ||
                them.rel.startsWith(rule.to + '/') ||
                them.rel.startsWith(rule.to + '.'))
            )
              return report(`${rule.from}/ must not import ${rule.to}: ${rule.why}`);
          }
          if (b < a) report(`${me.area}/ must not import ${them.area}/: imports point down the floors`);
        };
        return {
          ImportDeclaration: (n) => check(n, n.source.value),
          ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
          ExportAllDeclaration: (n) => check(n, n.source.value),
          ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
        };
      },
    },
  },
};
