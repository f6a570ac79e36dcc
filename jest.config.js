const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'mobx',
  'mobx-react-lite',
];

// The test script runs the node suites a second time under the LTS Node when the machine's is older;
// node_modules holds better-sqlite3 built for the machine's Node, so that run brings its own build.
const nativeModules = process.env.LTS_NATIVE_DIR
  ? { '^better-sqlite3$': `${process.env.LTS_NATIVE_DIR}/node_modules/better-sqlite3` }
  : {};

const nodeTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
    },
  ],
};

// The server's contract and repository suites once more on PostgreSQL, when the test script has
// started one (TEST_DATABASE_URL); the suites about SQLite's own files stay SQLite's.
const postgres = process.env.TEST_DATABASE_URL
  ? [
      {
        displayName: 'postgres',
        modulePathIgnorePatterns: ['<rootDir>/.bench/'],
        testEnvironment: 'node',
        setupFiles: ['<rootDir>/server/test/on_postgres.js'],
        moduleNameMapper: nativeModules,
        setupFilesAfterEnv: ['<rootDir>/test/node_timeout.js', '<rootDir>/test/quiet_console.ts'],
        testMatch: ['<rootDir>/server/test/**/*.test.ts'],
        testPathIgnorePatterns: ['/(migrations|startup|list_queries|search_index|catalogue_freshness|connections|compression|pricing)\\.test\\.ts$'],
        transform: nodeTransform,
      },
    ]
  : [];

module.exports = {
  projects: [
    {
      displayName: 'app',
      modulePathIgnorePatterns: ['<rootDir>/.bench/'],
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/svg_stub.tsx' },
      setupFiles: ['<rootDir>/jest.setup.js'],
      // Screens render whole trees; on a loaded machine a walk through several outlasts 5 s.
      setupFilesAfterEnv: [
        '<rootDir>/test/preload_icons.ts',
        '<rootDir>/test/node_timeout.js',
        '<rootDir>/test/leftover_timers.ts',
        '<rootDir>/test/quiet_console.ts',
      ],
    },
    {
      displayName: 'node',
      modulePathIgnorePatterns: ['<rootDir>/.bench/'],
      testEnvironment: 'node',
      moduleNameMapper: nativeModules,
      // Each suite starts real servers and hashes passwords; on a loaded machine that outlasts 5 s.
      setupFilesAfterEnv: ['<rootDir>/test/node_timeout.js', '<rootDir>/test/quiet_console.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts', '<rootDir>/common/**/*.test.ts', '<rootDir>/scripts/**/*.node.test.ts'],
      transform: nodeTransform,
    },
    ...postgres,
  ],
};
