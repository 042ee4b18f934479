/** Two projects: plain-Node logic (core, services, runtime, testing, tables, scripts and the browser tests' fakes) and React components. */
const ignore = ['/node_modules/', '/dist/', '/.expo/', '<rootDir>/routes/'];

module.exports = {
  // A worker that renders screens holds most of a gigabyte by the end of a run, and tearing that
  // down outlasts the half second jest waits before it kills the worker; one holding more than
  // this between test files is replaced, so every worker exits in time.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: {
        '^.+\\.m?[jt]sx?$': 'babel-jest',
        '\\.png$': '<rootDir>/testing/pictureTransform.cjs',
      },
      testMatch: [
        '<rootDir>/core/**/__tests__/**/*.test.ts',
        '<rootDir>/services/**/__tests__/**/*.test.ts',
        '<rootDir>/runtime/**/__tests__/**/*.test.ts',
        '<rootDir>/testing/**/__tests__/**/*.test.ts',
        '<rootDir>/design-tokens/**/__tests__/**/*.test.ts',
        '<rootDir>/ui/**/__tests__/**/*.test.ts',
        '<rootDir>/features/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
        '<rootDir>/e2e/**/__tests__/**/*.test.ts',
        '<rootDir>/local-backend/**/__tests__/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignore,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/ui/**/__tests__/**/*.test.tsx',
        '<rootDir>/features/**/__tests__/**/*.test.tsx',
        '<rootDir>/runtime/**/__tests__/**/*.test.tsx',
      ],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/testing/jestAppSetup.ts'],
    },
  ],
};
