// React Native's own URL has read-only parts (the backend client sets `protocol`) and no full
// parser; the standard implementation replaces it before the client is created.
import 'react-native-url-polyfill/auto';
