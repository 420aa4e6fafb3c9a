import type { Alias } from 'vite';

/**
 * The screens are written against React's API and run on Preact's compatibility layer, which does the
 * same job in a tenth of the download. Every React entry the code (or a testing library) imports is
 * pointed at its Preact counterpart, in the app's build and in the view tests alike.
 */
export const viewLibraryAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

/** JSX compiles to the automatic runtime under React's name, which the aliases above resolve. */
export const jsxOptions = { jsx: { runtime: 'automatic', importSource: 'react' } } as const;
