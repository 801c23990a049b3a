// Two projects: React Native views under the Android preset, and everything that needs
// real sockets (clients against the scripted server, screen states, the backend) under Node.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  'content-disposition',
  'cookie',
  'fast-check',
  'pure-rand',
  'typebox',
  'kysely',
].join('|');
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages}))`];
const setupFiles = ['<rootDir>/test/setup.ts'];
// The app's subset icon fonts stand in for the whole sets, as in Metro (metro.config.js).
const moduleNameMapper = {
  '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/platform/material_icons_default.tsx',
  '^@expo/vector-icons/MaterialCommunityIcons$':
    '<rootDir>/src/platform/material_community_icons_default.tsx',
};

// Half the cores: the screen tests are CPU-bound and the backend and journey tests start
// servers and browsers of their own, so a worker per core only makes every test slower.
const os = require('node:os');
const cores = os.availableParallelism?.() ?? os.cpus().length;

module.exports = {
  maxWorkers: Math.max(2, Math.floor(cores / 2)),
  projects: [
    {
      preset: 'jest-expo/android',
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: [...setupFiles, '<rootDir>/test/preload_native.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      preset: 'jest-expo/node',
      displayName: 'node',
      testMatch: ['<rootDir>/{src,server,test,scripts}/**/*.test.ts'],
      // Only the postgres project runs what needs several processes on one database.
      testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$'],
      // typebox and kysely ship ES modules only.
      transform: { '\\.mjs$': 'babel-jest' },
      setupFiles,
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      // The backend suite again, each test server on a database of its own in a throwaway
      // PostgreSQL cluster that the global set-up starts.
      preset: 'jest-expo/node',
      displayName: 'postgres',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.mjs$': 'babel-jest' },
      setupFiles,
      transformIgnorePatterns,
      // The cluster's address reaches every worker; this says which project a file runs in.
      globals: { trovellaPostgres: true },
      globalSetup: '<rootDir>/server/test/postgres_setup.ts',
      globalTeardown: '<rootDir>/server/test/postgres_teardown.ts',
    },
    {
      // Browser journeys over the web build; npm test runs them after the export.
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
