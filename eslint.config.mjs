// Lint as the Vue tooling sets it up: Vue's essential rules, typescript-eslint's
// recommended ones, and formatting left to Prettier.
import { globalIgnores } from 'eslint/config';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import pluginVue from 'eslint-plugin-vue';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

/** One block per floor of src/: it may not import from any floor above it. */
function floorRules(floors) {
  return floors.slice(1).map((floor, index) => ({
    name: `app/floor-${floor}`,
    files: [`src/${floor}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: floors.slice(0, index + 1).map((above) => ({
            regex: `^(\\.\\./)+${above}/`,
            message: `src/${floor} stands below src/${above}: it may not import from it.`,
          })),
        },
      ],
    },
  }));
}

export default defineConfigWithVueTs(
  {
    name: 'app/files-to-lint',
    files: ['**/*.{ts,mts,vue,mjs}'],
  },
  globalIgnores([
    'dist/**',
    '.tmp/**',
    'data/**',
    'test-results/**',
    'playwright-report/**',
    'coverage/**',
    '**/*.d.mts',
  ]),
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'app/rules',
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A sheet or form gets its controller, a reactive object, as a prop and binds to its fields.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // A screen's file is named after its address (page/login/login), not as a component.
    name: 'app/screens',
    files: ['src/page/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  // The client's floors, top to bottom: page → js → shared → api → platform. A floor
  // imports only from the floors below it, so the ground never depends on what stands on it.
  ...floorRules(['page', 'js', 'shared', 'api', 'platform']),
  {
    // Tests read JSON replies as the server sent them.
    name: 'app/tests',
    files: ['**/*.test.ts', 'server/test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  skipFormatting,
);
