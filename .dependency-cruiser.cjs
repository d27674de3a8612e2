// The import graph's rules, checked by `npm run lint` (depcruise): no module may reach itself
// through the imports that remain at run time. Type-only imports are left out: a language's
// table names the interface it implements, which names the tables, and nothing of that runs.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'This module imports itself through others: move what they share into a module of its own.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: false,
  },
};
