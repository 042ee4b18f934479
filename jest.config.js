/** Two projects: plain-Node logic (core, services, runtime, testing) and React components. */
const ignore = ['/node_modules/', '/dist/', '/.expo/', '<rootDir>/routes/'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: [
        '<rootDir>/core/**/__tests__/**/*.test.ts',
        '<rootDir>/services/**/__tests__/**/*.test.ts',
        '<rootDir>/runtime/**/__tests__/**/*.test.ts',
        '<rootDir>/testing/**/__tests__/**/*.test.ts',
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
