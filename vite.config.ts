import { defineConfig, type Plugin } from 'vite';

// The SQLite worker needs cross-origin isolation for its OPFS pool; the headers are harmless elsewhere.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * Marks the app's entry chunk for eager compilation. Left lazy, the first tap of each kind (the first save
 * after the app starts, say) compiles its code on the main thread within that tap's frame; marked, the
 * engine compiles the whole chunk while it streams the script in, away from the main thread. Added after
 * minification, which would drop a comment.
 */
function compileEagerly(): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
    },
  };
}

export default defineConfig({
  server: { host: '127.0.0.1', port: 5173, strictPort: false, headers: isolation },
  preview: { host: '127.0.0.1', port: 4173, headers: isolation },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  plugins: [compileEagerly()],
});
