import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths, so the built app works from any sub-path it is served under.
  base: './',
  plugins: [react()],
  build: { target: 'es2022' },
});
