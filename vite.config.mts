// Builds the browser preview: the app through react-native-web, hosted by web/.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Web siblings of a module win over the shared file, as Metro's platform suffixes do on Android.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

const alias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

// react-native-web portals each Modal into document.body, outside the phone frame and over the
// lock overlay, and its focus trap holds the whole page. The host's versions keep a Modal inside
// the root that opened it and leave the device panel usable.
const MODAL_PARTS: Record<string, string> = {
  './ModalPortal': fromRoot('./web/ModalPortal.tsx'),
  './ModalFocusTrap': fromRoot('./web/ModalFocusTrap.tsx'),
};
const RNW_MODAL = /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]Modal[\\/]/;
const modalsStayInTheirRoot = {
  name: 'kivo-modals-stay-in-their-root',
  enforce: 'pre' as const,
  resolveId(source: string, importer: string | undefined) {
    const replacement = MODAL_PARTS[source];
    return replacement !== undefined && importer !== undefined && RNW_MODAL.test(importer)
      ? replacement
      : null;
  },
};

export default defineConfig(({ mode }) => ({
  root: fromRoot('./web'),
  publicDir: false,
  plugins: [react(), modalsStayInTheirRoot],
  resolve: {
    alias,
    extensions,
  },
  define: {
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions },
      // react-native-svg asks react-native for TurboModuleRegistry, which react-native-web lacks.
      shimMissingExports: true,
      plugins: [modalsStayInTheirRoot],
    },
  },
  build: {
    outDir: fromRoot('./dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      shimMissingExports: true,
      onLog(level, log, report) {
        // The one shim we expect; any other missing export is still reported.
        if (log.code === 'SHIMMED_EXPORT' && log.message.includes('TurboModuleRegistry')) {
          return;
        }
        report(level, log);
      },
    },
  },
}));
