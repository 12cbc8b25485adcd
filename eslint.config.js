// A few rules that catch faults the type check lets through: a promise nobody awaits or catches
// (type-aware), and a cast of the page registry, which would drop the types the registry keeps
// for every global. Formatting is Prettier's; everything else is left to the type check and review.
import tseslint from 'typescript-eslint';

const REGISTRY = ":matches([object.name='globals'], [object.property.name='globals'])";
const REGISTRY_CALL = ":matches([callee.object.name='globals'], [callee.object.property.name='globals'])";
const REGISTRY_CAST = 'A cast of the page registry drops its types: declare the global in DorvantisGlobals and read it as it is.';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'test-output/', 'src/detect/kernels/assembly/', 'src/detect/kernels/kernel-binary.ts'] },
  {
    files: ['**/*.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Tests and their pages hand the modules partial stand-ins of globals; the app's own modules
    // read them as declared.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*-test-page.ts', '**/test-*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `TSAsExpression > MemberExpression.expression[property.name=/^(get|publish|wrap|hold)$/]${REGISTRY}`, message: REGISTRY_CAST },
        { selector: `TSAsExpression > CallExpression.expression[callee.property.name=/^(get|publish|wrap|hold)$/]${REGISTRY_CALL}`, message: REGISTRY_CAST },
        { selector: "TSAsExpression > MemberExpression.expression[property.name='globals']", message: REGISTRY_CAST },
      ],
    },
  },
);
