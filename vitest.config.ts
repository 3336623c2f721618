import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'drill', environment: 'node', include: ['src/drill/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['src/ui/**/*.test.{ts,tsx}'],
          setupFiles: ['src/ui/testSetup.ts'],
          // The font faces' stylesheet is read as text by the test of the faces' characters.
          css: { include: [/fonts\/roboto\.css/] },
        },
      },
    ],
  },
});
