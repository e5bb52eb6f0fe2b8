/** Logic and component tests. Backend and browser layers run under Node's own test runner. */

// Local dates and times are the customer's, in Thailand; the workers inherit this zone.
process.env.TZ = 'Asia/Bangkok';

module.exports = {
  preset: 'jest-expo',
  // A screen's first render loads its whole module graph; on a loaded CI machine that alone can pass 5 s.
  testTimeout: 15_000,
  testMatch: ['<rootDir>/{app,partner,shared,screens,components,supabase}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/backend/', '<rootDir>/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg|react-native-webview|react-native-safe-area-context))',
  ],
};
