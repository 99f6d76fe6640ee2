// The app project's test environment, plus Node's own fetch as `nodeFetch`. The preset's setup
// puts the app's native fetch in place of the global one, which cannot reach a server in tests;
// contract tests hand `nodeFetch` to the app through httpClientProvider.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
