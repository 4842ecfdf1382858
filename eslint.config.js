import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const lazyLayout = ['IonContent', 'IonHeader', 'IonToolbar', 'IonTitle', 'IonButtons', 'IonFooter', 'IonLabel', 'IonRefresher', 'IonRefresherContent', 'IonTabBar', 'IonTabButton'];
const lazyFormControls = ['IonSelect', 'IonSelectOption', 'IonInput', 'IonTextarea', 'IonCheckbox', 'IonToggle', 'IonSegment', 'IonSegmentButton', 'IonProgressBar'];
const pluginPackages = ['@capacitor/*', '@capawesome/*', 'onesignal-cordova-plugin'];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Platform plugins stay behind the interfaces in platform/; only app/ wires them in.
      'no-restricted-imports': ['error', {
        patterns: [{ group: pluginPackages, message: 'Import platform plugins only in src/platform/.' }],
        paths: [
          { name: '@ionic/react', importNames: lazyFormControls, message: 'Import form controls from src/ui/ionic-forms.ts so they stay out of the start bundle.' },
          { name: '@ionic/react', importNames: lazyLayout, message: 'Import these from src/ui/ionic-layout.ts so they ship with the screens that draw them.' },
          { name: '@ionic/react', importNames: ['IonIcon'], message: "Import IonIcon from src/ui/ion-icon.ts: it uses Ionic core's icon element, so only one icon runtime ships." },
          { name: '@ionic/react', importNames: ['IonAlert', 'IonModal', 'IonToast'], message: 'Overlays load lazily: present them through the overlay host or the message bar (src/app/overlay/ionic-overlay-elements.ts).' },
        ],
      }],
      // Network access goes through the API client and the IP-location lookup only.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use ZantivaApiService (src/api) instead of fetch.' }],
    },
  },
  {
    // The wrappers themselves only borrow the component types.
    files: ['src/ui/ionic-forms.ts', 'src/ui/ionic-layout.ts', 'src/ui/ion-icon.ts', 'src/types/build-modules.d.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: pluginPackages, message: 'Import platform plugins only in src/platform/.' }] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/api/api-client.ts', 'src/accounts/ip-location.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // The console: React without Ionic or Capacitor; its service is reached through its client only.
    files: ['console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@ionic/*', 'ionicons', 'ionicons/*', ...pluginPackages], message: 'The console is plain React: no Ionic or platform plugins.' }],
      }],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use ConsoleClient (console/src/api/client.ts) instead of fetch.' }],
    },
  },
  {
    files: ['console/src/api/client.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Migrations are typed against Kysely<any>, so each stays as it was written when the tables change later.
    files: ['server/src/db/migrations/**/*.ts', 'server/src/db/engine.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // All data access of the service is async: a promise nobody awaits is a write that may never land.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
);
